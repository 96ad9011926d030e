import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

/** One build listed in the releases folder's manifest, releases.json. */
export interface Release {
  build: number;
  version: string;
  /** The installer's file name inside the releases folder. */
  file: string;
  notes: string[];
  mandatory: boolean;
}

export interface InstallerFile {
  name: string;
  sizeBytes: number;
  sha256: string;
}

export interface UpdateOffer {
  /** The newest listed build above the installed one. */
  release: Release;
  /** Whether any build being skipped over must be installed. */
  mandatory: boolean;
  /** Null while the installer named by the manifest is not in the folder. */
  installer: InstallerFile | null;
}

export const manifestName = 'releases.json';

/**
 * The builds published in a releases folder. The manifest is read on every question, so a new
 * build is offered as soon as it is copied in; checksums are kept per file version.
 */
export class ReleaseCatalog {
  private readonly digests = new Map<string, { version: string; sha256: Promise<string> }>();

  constructor(readonly folder: string) {}

  /** What to offer a phone on a given build; null when nothing newer is published. */
  async updateFor(installedBuild: number): Promise<UpdateOffer | null> {
    const newer = (await this.releases()).filter((release) => release.build > installedBuild);
    const release = newer.reduce<Release | null>(
      (newest, candidate) => (newest === null || candidate.build > newest.build ? candidate : newest),
      null,
    );
    if (release === null) return null;
    return {
      release,
      mandatory: newer.some((candidate) => candidate.mandatory),
      installer: await this.installer(release.file),
    };
  }

  private async releases(): Promise<Release[]> {
    let text: string;
    try {
      text = await readFile(path.join(this.folder, manifestName), 'utf8');
    } catch (error) {
      if (isMissingFile(error)) return [];
      throw error;
    }
    return parseManifest(text);
  }

  private async installer(name: string): Promise<InstallerFile | null> {
    const file = path.join(this.folder, name);
    let info;
    try {
      info = await stat(file);
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
    if (!info.isFile()) return null;
    return { name, sizeBytes: info.size, sha256: await this.sha256(file, `${info.mtimeMs}:${info.size}`) };
  }

  private sha256(file: string, version: string): Promise<string> {
    const known = this.digests.get(file);
    if (known?.version === version) return known.sha256;
    const sha256 = digestOf(file);
    this.digests.set(file, { version, sha256 });
    // A failed read must not stay cached as the file's checksum.
    sha256.catch(() => this.digests.delete(file));
    return sha256;
  }
}

function digestOf(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('error', reject)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')));
  });
}

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'ENOTDIR');
}

/** Reads releases.json: {"releases": [{"build", "version", "file", "notes"?, "mandatory"?}, …]}. */
export function parseManifest(text: string): Release[] {
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    throw new Error(`${manifestName} no es JSON válido.`);
  }
  const entries = isRecord(manifest) ? manifest.releases : undefined;
  if (!Array.isArray(entries)) throw new Error(`${manifestName} debe tener una lista "releases".`);
  return entries.map((entry: unknown, index) => {
    const fault = (what: string) => new Error(`${manifestName}: la entrada ${index + 1} ${what}.`);
    if (!isRecord(entry)) throw fault('no es un objeto');
    const { build, version, file, notes = [], mandatory = false } = entry;
    if (typeof build !== 'number' || !Number.isSafeInteger(build) || build < 1) {
      throw fault('necesita "build", un número entero positivo');
    }
    if (typeof version !== 'string' || version.trim() === '') throw fault('necesita "version"');
    // Only a bare file name: the manifest must not reach outside the releases folder.
    if (typeof file !== 'string' || !/^[\w][\w.-]*$/.test(file)) {
      throw fault('necesita "file", un nombre de archivo sin carpetas');
    }
    if (!Array.isArray(notes) || !notes.every((note) => typeof note === 'string')) {
      throw fault('tiene "notes" que no son una lista de textos');
    }
    if (typeof mandatory !== 'boolean') throw fault('tiene "mandatory" que no es verdadero o falso');
    return { build, version: version.trim(), file, notes, mandatory };
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
