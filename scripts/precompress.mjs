// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a web build, so that the
// backend sends the smallest one the browser accepts without compressing on every request. The
// slowest, best settings are affordable here: this runs once per build.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const compressible = /\.(js|mjs|css|html|json|map|svg|ttf|otf|txt|ico|webmanifest)$/i;
/** Smaller files gain less than their headers cost. */
const minimumSize = 1024;

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Compresses every compressible file of `dir`; a copy is kept only when it is smaller than the
 * file. Answers the bytes of the files and of their best copies, for the build's log.
 * @param {string} dir
 * @returns {Promise<{ files: number, original: number, brotli: number, gzip: number }>}
 */
export async function precompress(dir) {
  const totals = { files: 0, original: 0, brotli: 0, gzip: 0 };
  const targets = (await filesUnder(dir)).filter((file) => compressible.test(file));
  for (const file of targets) {
    const content = await readFile(file);
    if (content.length < minimumSize) continue;
    const [br, gz] = await Promise.all([
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    totals.files++;
    totals.original += content.length;
    totals.brotli += Math.min(br.length, content.length);
    totals.gzip += Math.min(gz.length, content.length);
    if (br.length < content.length) await writeFile(`${file}.br`, br);
    if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
  }
  return totals;
}
