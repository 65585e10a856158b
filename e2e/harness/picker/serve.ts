// Serves the picker/permission harness with Vite's dev server and forwards /bridge and /device to a running
// device host, adding the host's secret as the served page's cookie would. The host behind it may change
// (a restart gets a new port and secret); the next request goes to the new one.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { SECRET_HEADER } from '../../../src/shared_types/bridge';
import { startViteServer, type DevServer } from '../../support/browser';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface HostTarget {
  url: string;
  secret: string;
}

export function bridgeProxy(target: () => HostTarget): Plugin {
  return {
    name: 'harness-bridge-proxy',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!req.url || !/^\/(bridge|device)\//.test(req.url)) return next();
        const { url, secret } = target();
        const to = new URL(req.url, url);
        const headers = { ...req.headers, host: to.host, [SECRET_HEADER]: secret };
        // The host refuses foreign origins; this server speaks for the page.
        delete headers.origin;
        delete headers.referer;
        delete headers.cookie;
        const out = http.request(to, { method: req.method, headers }, (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        });
        out.on('error', (e) => {
          if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
          res.end(String(e));
        });
        // An event stream ends when the page goes away.
        res.on('close', () => out.destroy());
        req.pipe(out);
      });
    },
  };
}

export function serveHarness(target: () => HostTarget): Promise<DevServer> {
  return startViteServer(here, { plugins: [bridgeProxy(target)], cacheName: 'harness-picker' });
}
