// /api/* goes on to the stand-in API server as it came, without the device key (which is not the API's business).
import http from 'node:http';
import https from 'node:https';
import { OLD_KEY_COOKIE, SECRET_HEADER } from '../../src/shared_types/bridge';
import { cookieHeaderWithout, sendText } from '../http_util';

export function proxyApi(apiTarget: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  let target: URL;
  try {
    target = new URL(req.url ?? '/', apiTarget);
  } catch {
    sendText(res, 502, 'API 地址无效');
    return;
  }
  const headers = { ...req.headers };
  delete headers[SECRET_HEADER];
  // These two describe the browser's connection to this host, not the one opened to the API.
  delete headers.connection;
  delete headers['keep-alive'];
  const cookie = cookieHeaderWithout(req.headers.cookie, OLD_KEY_COOKIE);
  if (cookie) headers.cookie = cookie;
  else delete headers.cookie;
  headers.host = target.host;
  const client = target.protocol === 'https:' ? https : http;
  const upstream = client.request(target, { method: req.method, headers }, (up) => {
    res.writeHead(up.statusCode ?? 502, up.headers);
    up.pipe(res);
  });
  upstream.on('error', (e) => {
    // Once the head is out the status can no longer change, so the connection is cut instead of
    // letting a partial body pass for a whole one.
    if (res.headersSent) res.destroy();
    else sendText(res, 502, `API 服务不可用: ${(e as NodeJS.ErrnoException).code ?? e.message}`);
  });
  req.pipe(upstream);
}
