// The built app (dist/): hashed assets cached for good, everything else checked again; any path without a file
// extension is a route of the app and gets index.html.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { OLD_KEY_COOKIE, OPEN_TOKEN_PARAM } from '../../src/shared_types/bridge';
import { HttpError, mimeOf, parseCookies } from '../http_util';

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
    res.writeHead(200, {
      'content-type': mimeOf(file),
      'content-length': st.size,
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else await pipeline(fs.createReadStream(file), res);
    return;
  }
  // A missing file with an extension is a real 404; any other path is a route of the app.
  if (/\.[A-Za-z0-9]+$/.test(path.basename(rel)) && path.basename(rel) !== 'index.html') throw new HttpError(404, '未找到');
  let html: Buffer;
  try {
    html = await fsp.readFile(path.join(distDir, 'index.html'));
  } catch {
    throw new HttpError(503, '应用尚未构建 (先运行 npx vite build)');
  }
  const headers: http.OutgoingHttpHeaders = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' };
  // The printed address's token is traded by the page's own script (device_key.ts); until then it must not travel
  // on in a Referer.
  if (query.has(OPEN_TOKEN_PARAM)) headers['referrer-policy'] = 'no-referrer';
  // A key of an earlier version in a cookie goes to every local server; it is worth nothing now, and is dropped.
  if (parseCookies(req.headers.cookie).has(OLD_KEY_COOKIE)) headers['set-cookie'] = `${OLD_KEY_COOKIE}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0`;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : html);
}
