import { createRequire } from 'node:module';

/** The part of @devicefarmer/adbkit-apkreader used here; the package ships no types. */
interface ApkReaderModule {
  open(file: string): Promise<{ readManifest(): Promise<Record<string, unknown>> }>;
}

const ApkReader = createRequire(import.meta.url)('@devicefarmer/adbkit-apkreader') as ApkReaderModule;

/** What an installer says about itself in its AndroidManifest.xml. */
export interface ApkIdentity {
  packageName: string;
  /** versionName: the version people see. */
  version: string;
  /** versionCode: the build number phones compare. */
  build: number;
}

export class NotAnApk extends Error {
  constructor(file: string) {
    super(`${file} no es un APK de Android (no tiene un AndroidManifest.xml legible).`);
    this.name = 'NotAnApk';
  }
}

/** Reads the package, version and build number from the APK's own (binary) manifest. */
export async function readApkIdentity(file: string): Promise<ApkIdentity> {
  let manifest: Record<string, unknown>;
  try {
    manifest = await (await ApkReader.open(file)).readManifest();
  } catch {
    throw new NotAnApk(file);
  }
  const { package: packageName, versionName, versionCode } = manifest;
  if (typeof packageName !== 'string' || typeof versionName !== 'string' || typeof versionCode !== 'number') {
    throw new Error(`El manifiesto de ${file} no indica package, versionName y versionCode.`);
  }
  return { packageName, version: versionName, build: versionCode };
}
