// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built app, at the
// strongest settings, once per build: the service then sends them as they are instead of
// compressing each answer anew at a light setting.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);
const textFiles = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.wasm',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
]);
const minimumBytes = 1024;

async function* filesUnder(folder) {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

async function compressOne(path) {
  const data = await readFile(path);
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: 9 }),
  ]);
  // A copy that is not smaller is not worth sending.
  if (br.length < data.length) await writeFile(`${path}.br`, br);
  if (gzipped.length < data.length) await writeFile(`${path}.gz`, gzipped);
  return { before: data.length, after: Math.min(br.length, data.length) };
}

/** Compresses the folder's text files; answers the bytes before and after (brotli). */
export async function precompress(folder) {
  const jobs = [];
  for await (const path of filesUnder(folder)) {
    if (!textFiles.has(extname(path))) continue;
    if ((await stat(path)).size < minimumBytes) continue;
    jobs.push(compressOne(path));
  }
  const sizes = await Promise.all(jobs);
  return sizes.reduce(
    (sum, size) => ({ before: sum.before + size.before, after: sum.after + size.after }),
    { before: 0, after: 0 },
  );
}
