// The built app (dist/). Hashed files under /assets never change, so the browser keeps them for good; everything
// else (index.html included) is revalidated, so a new build shows at once and an unchanged file costs a 304. Text
// goes out compressed: from the .br/.gz file the build wrote beside it, or compressed here once and kept. Any path
// without a file extension is a route of the app and gets index.html.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { OLD_KEY_COOKIE, OPEN_TOKEN_PARAM } from '../../src/shared_types/bridge';
import { HttpError, mimeOf, parseCookies } from '../http_util';
import { compress, ENCODINGS, isCompressible, type ContentEncoding } from '../precompress';

/** The encoding to send of those the request accepts (q=0 refuses one); brotli before gzip. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): ContentEncoding | null {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m);
    if (name && !(q && Number(q[1]) === 0)) accepted.add(name);
  }
  for (const { encoding } of ENCODINGS) if (accepted.has(encoding)) return encoding;
  return null;
}

/** Compressed bodies by file and encoding, with the file's size and time they were made from. */
const packed = new Map<string, { stamp: string; body: Promise<Buffer | null> }>();

/** The compressed body of `file`: the build's copy when it is as new as the file, else made once; null if none. */
function packedBody(file: string, st: fs.Stats, encoding: ContentEncoding, suffix: string): Promise<Buffer | null> {
  const stamp = `${st.size}-${st.mtimeMs}`;
  const key = `${file}\0${encoding}`;
  const known = packed.get(key);
  if (known?.stamp === stamp) return known.body;
  const body = (async () => {
    const beside = await fsp.stat(file + suffix).catch(() => null);
    if (beside?.isFile() && beside.mtimeMs >= st.mtimeMs) return fsp.readFile(file + suffix);
    const data = await compress(await fsp.readFile(file), encoding, 'fast');
    return data.length < st.size ? data : null;
  })().catch(() => null);
  packed.set(key, { stamp, body });
  return body;
}

async function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  st: fs.Stats,
  extra: http.OutgoingHttpHeaders,
): Promise<void> {
  const etag = `"${st.size.toString(16)}-${Math.trunc(st.mtimeMs).toString(16)}"`;
  const headers: http.OutgoingHttpHeaders = { 'content-type': mimeOf(file), etag, 'last-modified': st.mtime.toUTCString(), ...extra };
  const compressible = isCompressible(file, st.size);
  if (compressible) headers.vary = 'Accept-Encoding';
  if (req.headers['if-none-match']?.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  const suffix = ENCODINGS.find((e) => e.encoding === encoding)?.suffix ?? '';
  const body = encoding ? await packedBody(file, st, encoding, suffix) : null;
  if (body) {
    res.writeHead(200, { ...headers, 'content-encoding': encoding!, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': st.size });
  if (req.method === 'HEAD') res.end();
  else await pipeline(fs.createReadStream(file), res);
}

export async function serveApp(distDir: string, req: http.IncomingMessage, res: http.ServerResponse, urlPath: string, query: URLSearchParams): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, '不支持的方法');
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    throw new HttpError(400, '路径编码无效');
  }
  const file = path.join(distDir, path.normalize(rel));
  const inside = !path.relative(distDir, file).startsWith('..');
  let st: fs.Stats | null = null;
  if (inside && rel !== '/' && !rel.includes('\0')) st = await fsp.stat(file).catch(() => null);
  if (st?.isFile() && path.basename(file) !== 'index.html') {
    const hashed = rel.startsWith('/assets/');
    return sendFile(req, res, file, st, { 'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache' });
  }
  // A missing file with an extension is a real 404; any other path is a route of the app.
  if (/\.[A-Za-z0-9]+$/.test(path.basename(rel)) && path.basename(rel) !== 'index.html') throw new HttpError(404, '未找到');
  const index = path.join(distDir, 'index.html');
  const indexSt = await fsp.stat(index).catch(() => null);
  if (!indexSt?.isFile()) throw new HttpError(503, '应用尚未构建 (先运行 npx vite build)');
  const headers: http.OutgoingHttpHeaders = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' };
  // The printed address's token is traded by the page's own script (device_key.ts); until then it must not travel
  // on in a Referer.
  if (query.has(OPEN_TOKEN_PARAM)) headers['referrer-policy'] = 'no-referrer';
  // A key of an earlier version in a cookie goes to every local server; it is worth nothing now, and is dropped.
  if (parseCookies(req.headers.cookie).has(OLD_KEY_COOKIE)) headers['set-cookie'] = `${OLD_KEY_COOKIE}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0`;
  return sendFile(req, res, index, indexSt, headers);
}
