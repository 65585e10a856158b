// The device host's HTTP server: serves the built app, answers bridge calls and events, serves and stores device
// files and forwards /api to the stand-in API server. Loopback only; everything that reaches the device needs a
// device key (see access.ts) and comes from the host's own origin (http/guard.ts). This file wires the parts
// together and routes each request to the one that answers it.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { OPEN_PATH, OPEN_TOKEN_PARAM, PAGE_HEADER, type BridgeOpenResponse, type BridgeSession } from '../src/shared_types/bridge';
import { DeviceAccess } from './access';
import { sweepLeftovers } from './atomic_file';
import { DEVICE_ROOTS, DeviceFolder } from './device_folder';
import { launcher } from './ffmpeg/launcher';
import { EventHub } from './event_hub';
import { serveApp } from './http/app_files';
import { proxyApi } from './http/api_proxy';
import { boundConnections } from './http/connections';
import { deviceFileRoute, isDeviceFileRoute, signedRead } from './http/device_files';
import { RequestGuard } from './http/guard';
import { PluginCalls } from './http/plugin_calls';
import { refusalLog, requestName } from './http/refusals';
import { HttpError, readBody, sendJson, sendText } from './http_util';
import { JsonFileStore } from './json_file_store';
import type { Caller, HostContext, HostPlugin } from './plugin_types';
import { PlatformError } from './plugin_types';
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
  /** Where the host's log lines go (default: the console, unless quiet). */
  log?: (...message: unknown[]) => void;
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
  /** Connections open to the host now. */
  openConnections(): Promise<number>;
  close(): Promise<void>;
}

function platformErrorStatus(e: PlatformError): number {
  if (e.code === 'pathOutsideDevice') return 403;
  if (e.code === 'fileNotFound') return 404;
  return 400;
}

/** How long the rest of a refused body is thrown away before its connection is cut. */
const REFUSED_BODY_LINGER_MS = 2000;
/** A token is a few dozen characters; its request needs no more. */
const OPEN_BODY_LIMIT = 1024;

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

function only(req: http.IncomingMessage, method: string): void {
  if (req.method !== method) throw new HttpError(405, `只接受 ${method}`);
}

export async function startHost(opts: StartHostOptions = {}): Promise<RunningHost> {
  const settings: HostSettings = deepMerge(defaultSettings(), opts.settings ?? {});
  const deviceRoot = absFromRepo(opts.deviceRoot ?? settings.deviceRoot);
  const distDir = path.resolve(opts.distDir ?? path.join(repoRoot, 'dist'));
  const log = opts.log ?? (opts.quiet ? () => {} : (...a: unknown[]) => console.log('[host]', ...a));
  const logError = opts.log ?? (opts.quiet ? () => {} : (...a: unknown[]) => console.error('[host]', ...a));
  const refused = refusalLog(log);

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
    refused,
    pages: { isConnected: (page) => hub.isPageConnected(page), onGone: (listener) => hub.onPageGone(listener) },
  };
  // Writes a host that died cut off (hidden files beside their names) are of no use to anyone.
  let swept = 0;
  for (const root of DEVICE_ROOTS) swept += await sweepLeftovers(device.realRoot(root));
  if (swept > 0) log(`removed ${swept} file(s) left half written by a host that stopped`);
  // The host's own media tools may write this device's folders inside their sandbox.
  const forgetDevice = launcher.addDevice(DEVICE_ROOTS.map((r) => device.realRoot(r)));
  const calls = new PluginCalls([...registeredPlugins, ...(opts.plugins ?? [])], ctx, hub, refused, logError);
  await calls.init();

  let port = 0;
  const guard = new RequestGuard(() => port, access, refused);

  /** The page trades the printed address's token for its device key (device_key.ts). */
  async function open(req: http.IncomingMessage, res: http.ServerResponse) {
    only(req, 'POST');
    let token: unknown;
    try {
      token = (JSON.parse((await readBody(req, OPEN_BODY_LIMIT)).toString('utf8')) as { token?: unknown }).token;
    } catch (e) {
      if (e instanceof HttpError) throw e;
    }
    const key = typeof token === 'string' ? access.exchange(token) : null;
    if (!key) return guard.refuse(req, res, '地址已用过或无效');
    sendJson(res, 200, { key } satisfies BridgeOpenResponse);
  }

  async function bridge(req: http.IncomingMessage, res: http.ServerResponse, urlPath: string, query: URLSearchParams) {
    const pageHeader = req.headers[PAGE_HEADER];
    const caller: Caller = typeof pageHeader === 'string' && pageHeader !== '' ? { page: pageHeader.slice(0, 64) } : {};
    switch (urlPath) {
      case '/bridge/call':
        only(req, 'POST');
        return sendJson(res, 200, await calls.call(await readBody(req, settings.callBodyLimit), caller));
      case '/bridge/batch':
        only(req, 'POST');
        return calls.batch(await readBody(req, settings.callBodyLimit), caller, res);
      case '/bridge/events':
        only(req, 'GET');
        return hub.attach(req, res, (query.get('page') ?? '').slice(0, 64));
      case '/bridge/session':
        only(req, 'GET');
        return sendJson(res, 200, { instance } satisfies BridgeSession);
      default:
        throw new HttpError(404, '未找到');
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    // No page of another origin may show the app in a frame of its own (and click through it).
    res.setHeader('content-security-policy', "frame-ancestors 'self'");
    res.setHeader('x-frame-options', 'SAMEORIGIN');
    const hostProblem = guard.hostProblem(req);
    if (hostProblem) return guard.refuse(req, res, hostProblem);
    const [urlPath, queryText = ''] = (req.url ?? '/').split(/\?(.*)/s);
    const query = new URLSearchParams(queryText);
    if (urlPath === '/api' || urlPath.startsWith('/api/')) return proxyApi(settings.apiTarget, req, res);
    const files = isDeviceFileRoute(urlPath);
    if (!files && !urlPath.startsWith('/bridge/')) return serveApp(distDir, req, res, urlPath, query);

    const originProblem = guard.originProblem(req);
    if (originProblem) return guard.refuse(req, res, originProblem);
    if (urlPath === OPEN_PATH) return open(req, res);
    if (!guard.hasKey(req) && !(files && signedRead(access, req.method, urlPath, query))) return guard.refuse(req, res, '缺少或错误的设备密钥');
    if (files) return deviceFileRoute(device, req, res, urlPath);
    return bridge(req, res, urlPath, query);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (e instanceof HttpError) {
        if (e.status === 413) {
          refused(requestName(req.method, req.url), e.message);
          dropRestOf(req);
        }
        return sendText(res, e.status, e.message);
      }
      if (e instanceof PlatformError) {
        const message = device.devicePathsIn(e.message);
        if (e.code === 'pathOutsideDevice') refused(requestName(req.method, req.url), message);
        return sendText(res, platformErrorStatus(e), message);
      }
      if ((e as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE') return;
      logError(`${requestName(req.method, req.url)} failed:`, e);
      sendText(res, 500, '内部错误');
    });
  });
  boundConnections(server);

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
    openConnections: () => new Promise((resolve) => server.getConnections((_e, n) => resolve(n))),
    close() {
      closed ??= (async () => {
        hub.close();
        await calls.close();
        forgetDevice();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      })();
      return closed;
    },
  };
}
