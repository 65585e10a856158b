// Compressed copies of the built app's text files: written beside them by the build (a.js → a.js.br, a.js.gz) and
// made by the host for a file the build left without. No imports of ours, so the Vite config can load it as it is.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** The encodings a compressed copy is kept in, and the file name ending of each. */
export const ENCODINGS: readonly { encoding: ContentEncoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** Smaller files gain less from compression than the header costs. */
const MIN_COMPRESS_BYTES = 1024;

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|txt|svg|ttf|otf)$/i;

export function isCompressible(file: string, size: number): boolean {
  return size >= MIN_COMPRESS_BYTES && COMPRESSIBLE.test(file);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** `quality` 'max' for the build (once per file), 'fast' for a file the build left uncompressed. */
export function compress(data: Buffer, encoding: ContentEncoding, quality: 'max' | 'fast'): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: quality === 'max' ? zlib.constants.BROTLI_MAX_QUALITY : 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
  }
  return gzip(data, { level: quality === 'max' ? 9 : 6 });
}

/**
 * Writes the compressed copies of every compressible file under `dir` beside it (a.js → a.js.br, a.js.gz), as the
 * host serves them; a copy that would not be smaller is not written. Source maps are left to the host: only a
 * debugger reads them.
 */
export async function precompressDir(dir: string): Promise<void> {
  const entries = await fsp.readdir(dir, { recursive: true, withFileTypes: true });
  await Promise.all(
    entries
      .filter((e) => e.isFile() && !e.name.endsWith('.map'))
      .map(async (e) => {
        const file = path.join(e.parentPath, e.name);
        const data = await fsp.readFile(file);
        if (!isCompressible(file, data.length)) return;
        for (const { encoding, suffix } of ENCODINGS) {
          const packed = await compress(data, encoding, 'max');
          if (packed.length < data.length) await fsp.writeFile(file + suffix, packed);
        }
      }),
  );
}

