// The device host's HTTP server: serves the built app, answers bridge calls and events, serves and stores device
// files and forwards /api to the stand-in API server. Loopback only; everything that reaches the device needs a
// device key (see access.ts) and comes from the host's own origin.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import {
  OPEN_TOKEN_PARAM,
  PAGE_HEADER,
  SECRET_COOKIE,
  SECRET_HEADER,
  type BridgeCallResponse,
  type BridgeSession,
} from '../src/shared_types/bridge';
import { DeviceAccess, KEY_LIFETIME_MS } from './access';
import { writeAside } from './atomic_file';
import { DeviceFolder } from './device_folder';
import { EventHub } from './event_hub';
import { cookieHeaderWithout, HttpError, mimeOf, parseCookies, parseRange, readBody, sendJson, sendText } from './http_util';
import { JsonFileStore } from './json_file_store';
import type { Caller, HostContext, HostPlugin } from './plugin_types';
import { isRecord, PlatformError } from './plugin_types';
import { plugins as registeredPlugins } from './plugins/index';
import { absFromRepo, deepMerge, defaultSettings, repoRoot, type DeepPartial, type HostSettings } from './settings';

export interface StartHostOptions {
  /** 0 = any free port; default settings.port. */
  port?: number;
  host?: '127.0.0.1';
  deviceRoot?: string;
  distDir?: string;
  /** Merged over the defaults (main.ts passes the settings it loaded from file, environment and --set). */
  settings?: DeepPartial<HostSettings>;
  quiet?: boolean;
  /** Plugins added after the registered ones (tests). */
  plugins?: HostPlugin[];
}

export interface RunningHost {
  /** The host's origin, e.g. "http://127.0.0.1:5173". */
  url: string;
  /** Opens the device for in-process clients (the header SECRET_HEADER); pages get a key of their own instead. */
  secret: string;
  /** This start of the host; a page that sees another one knows the host was restarted. */
  instance: string;
  /** A new address to open the app with: the app's URL with a one-time token that gives one browser its key. */
  openUrl(): string;
  ctx: HostContext;
  /** Pages connected to the event stream now (tests wait for a page before calling into it). */
  connectedPages(): number;
  close(): Promise<void>;
}

/** What a page's browser may say in Sec-Fetch-Site: its own origin, or the user opening an address directly. */
const ALLOWED_FETCH_SITES = new Set(['same-origin', 'none']);

function platformErrorStatus(e: PlatformError): number {
  if (e.code === 'pathOutsideDevice') return 403;
  if (e.code === 'fileNotFound') return 404;
  return 400;
}

/** How long the rest of a refused body is thrown away before its connection is cut. */
const REFUSED_BODY_LINGER_MS = 2000;

/**
 * The answer to a refused body goes out at once; what the client still sends is dropped unread for a moment, so it
 * reads the answer rather than a reset, and a client that keeps sending loses its connection.
 */
function dropRestOf(req: http.IncomingMessage): void {
  req.resume();
  const cut = setTimeout(() => req.socket.destroy(), REFUSED_BODY_LINGER_MS);
  cut.unref();
  req.once('end', () => clearTimeout(cut));
  req.socket.once('close', () => clearTimeout(cut));
}

export async function startHost(opts: StartHostOptions = {}): Promise<RunningHost> {
  const settings: HostSettings = deepMerge(defaultSettings(), opts.settings ?? {});
  const deviceRoot = absFromRepo(opts.deviceRoot ?? settings.deviceRoot);
  const distDir = path.resolve(opts.distDir ?? path.join(repoRoot, 'dist'));
  const log = opts.quiet ? () => {} : (...a: unknown[]) => console.log('[host]', ...a);
  const logError = opts.quiet ? () => {} : (...a: unknown[]) => console.error('[host]', ...a);

  const device = new DeviceFolder({
    root: deviceRoot,
    galleryDir: settings.galleryDir ? absFromRepo(settings.galleryDir) : undefined,
    musicDir: settings.musicDir ? absFromRepo(settings.musicDir) : undefined,
  });
  const instance = randomUUID();
  const hub = new EventHub(instance);
  const state = new JsonFileStore(path.join(deviceRoot, 'data', 'host_state.json'));
  const access = new DeviceAccess(state);
  const ctx: HostContext = {
    device,
    settings,
    emit: (channel, payload) => hub.emit(channel, payload),
    callApp: (channel, method, args, o) => hub.callApp(channel, method, args, o),
    state,
    log,
    pages: { isConnected: (page) => hub.isPageConnected(page), onGone: (listener) => hub.onPageGone(listener) },
  };

  const all = [...registeredPlugins, ...(opts.plugins ?? [])];
  const byName = new Map<string, HostPlugin>();
  for (const p of all) {
    if (byName.has(p.name) || p.name === '__bridge') throw new Error(`plugin name used twice: ${p.name}`);
    byName.set(p.name, p);
  }
  for (const p of all) await p.init?.(ctx);

  let port = 0;

  const allowedHosts = () => [`127.0.0.1:${port}`, `localhost:${port}`];
  const allowedOrigins = () => allowedHosts().map((h) => `http://${h}`);

  async function handleCall(body: Buffer, caller: Caller): Promise<BridgeCallResponse> {
    let req: unknown;
    try {
      req = JSON.parse(body.toString('utf8'));
    } catch {
      return { ok: false, error: { code: 'invalidRequest', message: '请求不是 JSON' } };
    }
    return runCall(req, caller);
  }

  /**
   * Several calls in one request, answered as one JSON line each ({i, response}) the moment that call is done. The
   * browser opens at most six connections to one host, so calls the page makes together (a strip of thumbnails)
   * would otherwise wait in line for a free connection.
   */
  async function handleBatch(body: Buffer, caller: Caller, res: http.ServerResponse): Promise<void> {
    let req: unknown;
    try {
      req = JSON.parse(body.toString('utf8'));
    } catch {
      throw new HttpError(400, '请求不是 JSON');
    }
    if (!isRecord(req) || !Array.isArray(req.calls)) throw new HttpError(400, '需要 calls');
    res.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8', 'cache-control': 'no-store' });
    await Promise.all(
      req.calls.map(async (call: unknown, i: number) => {
        const response = await runCall(call, caller);
        if (!res.writableEnded) res.write(JSON.stringify({ i, response }) + '\n');
      }),
    );
    res.end();
  }

  async function runCall(req: unknown, caller: Caller): Promise<BridgeCallResponse> {
    if (!isRecord(req) || typeof req.plugin !== 'string' || typeof req.method !== 'string') {
      return { ok: false, error: { code: 'invalidRequest', message: '需要 plugin 和 method' } };
    }
    const { plugin: pluginName, method } = req;
    try {
      let result: unknown;
      if (pluginName === '__bridge' && method === 'reply') {
        result = hub.reply(req.args);
      } else {
        const plugin = byName.get(pluginName);
        const fn = plugin && Object.hasOwn(plugin.methods, method) ? plugin.methods[method] : undefined;
        if (!fn) {
          return { ok: false, error: { code: 'notImplemented', message: `No implementation found for method ${method} on channel ${pluginName}` } };
        }
        result = await fn(req.args === undefined ? null : req.args, ctx, caller);
      }
      return { ok: true, result: result === undefined ? null : result };
    } catch (e) {
      if (e instanceof PlatformError) {
        return { ok: false, error: e.details === undefined ? { code: e.code, message: e.message } : { code: e.code, message: e.message, details: e.details } };
      }
      logError(`${pluginName}.${method} failed:`, e);
      return { ok: false, error: { code: 'error', message: e instanceof Error ? e.message : String(e) } };
    }
  }

  function devicePathOf(urlPath: string): string {
    const segments = urlPath.slice('/device'.length).split('/').filter((s) => s !== '');
    try {
      return '/' + segments.map((s) => decodeURIComponent(s)).join('/');
    } catch {
      throw new HttpError(400, '路径编码无效');
    }
  }

  async function serveDeviceFile(req: http.IncomingMessage, res: http.ServerResponse, devicePath: string) {
    const real = device.resolve(devicePath);
    let st: fs.Stats;
    try {
      st = await fsp.stat(real);
    } catch {
      throw new HttpError(404, `文件不存在: ${devicePath}`);
    }
    if (!st.isFile()) throw new HttpError(404, `不是文件: ${devicePath}`);
    const range = parseRange(req.headers.range, st.size);
    const headers: http.OutgoingHttpHeaders = {
      'content-type': mimeOf(real),
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'last-modified': st.mtime.toUTCString(),
    };
    if (range.kind === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${st.size}` });
      res.end();
      return;
    }
    const [status, start, end] = range.kind === 'partial' ? [206, range.start, range.end] : [200, 0, st.size - 1];
    if (status === 206) headers['content-range'] = `bytes ${start}-${end}/${st.size}`;
    headers['content-length'] = st.size === 0 ? 0 : end - start + 1;
    res.writeHead(status, headers);
    if (req.method === 'HEAD' || st.size === 0) {
      res.end();
      return;
    }
    await pipeline(fs.createReadStream(real, { start, end }), res);
  }

  async function storeDeviceFile(req: http.IncomingMessage, res: http.ServerResponse, devicePath: string) {
    const real = device.resolve(devicePath, { allowRoot: false });
    await fsp.mkdir(path.dirname(real), { recursive: true });
    try {
      if ((await fsp.stat(real)).isDirectory()) throw new HttpError(409, `是文件夹: ${devicePath}`);
    } catch (e) {
      if (e instanceof HttpError) throw e;
    }
    // An interrupted upload never leaves half a file under the real name.
    await writeAside(real, (aside) => pipeline(req, fs.createWriteStream(aside)));
    res.writeHead(204, { 'cache-control': 'no-store' });
    res.end();
  }

  function proxyApi(req: http.IncomingMessage, res: http.ServerResponse) {
    let target: URL;
    try {
      target = new URL(req.url ?? '/', settings.apiTarget);
    } catch {
      sendText(res, 502, 'API 地址无效');
      return;
    }
    const headers = { ...req.headers };
    delete headers[SECRET_HEADER];
    delete headers.connection;
    delete headers['keep-alive'];
    const cookie = cookieHeaderWithout(req.headers.cookie, SECRET_COOKIE);
    if (cookie) headers.cookie = cookie;
    else delete headers.cookie;
    headers.host = target.host;
    const client = target.protocol === 'https:' ? https : http;
    const upstream = client.request(target, { method: req.method, headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    upstream.on('error', (e) => {
      if (res.headersSent) res.destroy();
      else sendText(res, 502, `API 服务不可用: ${(e as NodeJS.ErrnoException).code ?? e.message}`);
    });
    req.pipe(upstream);
  }

  async function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, urlPath: string) {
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
    // No key here: only the printed address's token gives one (see openWithToken).
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : html);
  }

  /**
   * The printed address: its token, spent once, gives this browser a device key as a cookie, and the browser goes
   * on to the same address without the token (so it stays out of history, reloads and bookmarks). A spent or
   * unknown token changes nothing; a browser that already has its key keeps it.
   */
  function openWithToken(res: http.ServerResponse, urlPath: string, query: URLSearchParams, token: string) {
    query.delete(OPEN_TOKEN_PARAM);
    const rest = query.toString();
    const headers: http.OutgoingHttpHeaders = {
      // One leading slash: "//elsewhere" would send the browser to another site.
      location: `/${urlPath.replace(/^\/+/, '')}${rest ? `?${rest}` : ''}`,
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    };
    const key = access.exchange(token);
    if (key) {
      const maxAge = Math.floor(KEY_LIFETIME_MS / 1000);
      headers['set-cookie'] = `${SECRET_COOKIE}=${key}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${maxAge}`;
    }
    res.writeHead(302, headers);
    res.end();
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    // A page of another site that renamed itself to 127.0.0.1 (DNS rebinding) still sends its own Host name.
    if (!allowedHosts().includes(req.headers.host ?? '')) return sendText(res, 403, '不允许的主机名');
    const [urlPath, queryText = ''] = (req.url ?? '/').split(/\?(.*)/s);
    const query = new URLSearchParams(queryText);
    if (urlPath === '/api' || urlPath.startsWith('/api/')) return proxyApi(req, res);

    const guarded = urlPath.startsWith('/bridge/') || urlPath === '/device' || urlPath.startsWith('/device/');
    if (!guarded) {
      const token = query.get(OPEN_TOKEN_PARAM);
      if (token !== null && (req.method === 'GET' || req.method === 'HEAD')) return openWithToken(res, urlPath, query, token);
      return serveStatic(req, res, urlPath);
    }

    const origin = req.headers.origin;
    if (origin !== undefined && !allowedOrigins().includes(origin)) return sendText(res, 403, '不允许的来源');
    // A plain <img> or <video> of a page on another port sends no Origin, but the browser still says where it
    // comes from (another port of 127.0.0.1 is "same-site", and the SameSite cookie goes along).
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && !ALLOWED_FETCH_SITES.has(String(site))) return sendText(res, 403, '不允许的来源');
    const given = (req.headers[SECRET_HEADER] as string | undefined) ?? parseCookies(req.headers.cookie).get(SECRET_COOKIE);
    if (!access.accepts(given)) return sendText(res, 403, '缺少或错误的设备密钥');

    const pageHeader = req.headers[PAGE_HEADER];
    const caller: Caller = typeof pageHeader === 'string' && pageHeader !== '' ? { page: pageHeader.slice(0, 64) } : {};
    if (urlPath === '/bridge/call') {
      if (req.method !== 'POST') throw new HttpError(405, '只接受 POST');
      return sendJson(res, 200, await handleCall(await readBody(req, settings.callBodyLimit), caller));
    }
    if (urlPath === '/bridge/batch') {
      if (req.method !== 'POST') throw new HttpError(405, '只接受 POST');
      return handleBatch(await readBody(req, settings.callBodyLimit), caller, res);
    }
    if (urlPath === '/bridge/events') {
      if (req.method !== 'GET') throw new HttpError(405, '只接受 GET');
      return hub.attach(req, res, (query.get('page') ?? '').slice(0, 64));
    }
    if (urlPath === '/bridge/session') {
      if (req.method !== 'GET') throw new HttpError(405, '只接受 GET');
      return sendJson(res, 200, { instance } satisfies BridgeSession);
    }
    if (urlPath.startsWith('/device')) {
      const devicePath = devicePathOf(urlPath);
      if (req.method === 'GET' || req.method === 'HEAD') return serveDeviceFile(req, res, devicePath);
      if (req.method === 'PUT') return storeDeviceFile(req, res, devicePath);
      throw new HttpError(405, '不支持的方法');
    }
    throw new HttpError(404, '未找到');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (e instanceof HttpError) {
        if (e.status === 413) dropRestOf(req);
        return sendText(res, e.status, e.message);
      }
      if (e instanceof PlatformError) return sendText(res, platformErrorStatus(e), e.message);
      if ((e as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE') return;
      logError(`${req.method} ${req.url} failed:`, e);
      sendText(res, 500, '内部错误');
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? settings.port, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}`;
  log(`device folder ${deviceRoot}`);

  let closed: Promise<void> | null = null;
  return {
    url,
    secret: access.secret,
    instance,
    openUrl: () => `${url}/?${OPEN_TOKEN_PARAM}=${access.newToken()}`,
    ctx,
    connectedPages: () => hub.clientCount,
    close() {
      closed ??= (async () => {
        hub.close();
        for (const p of [...all].reverse()) {
          try {
            await p.close?.(ctx);
          } catch (e) {
            logError(`closing ${p.name}:`, e);
          }
        }
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      })();
      return closed;
    },
  };
}
