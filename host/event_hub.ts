// Host → page traffic: the server-sent event stream to every connected page, and method calls into the page that
// wait for its reply.
import { randomUUID } from 'node:crypto';
import type http from 'node:http';
import { HELLO_CHANNEL, type BridgeEvent, type BridgeHello, type HostToAppCall } from '../src/shared_types/bridge';
import type { CallAppOptions } from './plugin_types';
import { isRecord, PlatformError } from './plugin_types';

const HEARTBEAT_MS = 15000;
const DEFAULT_CALL_TIMEOUT_MS = 10000;

interface Pending {
  resolve(v: unknown): void;
  reject(e: unknown): void;
  /** Pages connected when the call went out; once all of them say notImplemented nobody will answer. */
  expected: number;
  notImplemented: number;
  timer: ReturnType<typeof setTimeout>;
}

export class EventHub {
  /** Each connected stream with the page it belongs to ("" when the page gave none). */
  private readonly clients = new Map<http.ServerResponse, string>();
  private readonly goneListeners = new Set<(page: string) => void>();
  private readonly pending = new Map<string, Pending>();
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(private readonly instance: string) {
    this.heartbeat = setInterval(() => {
      for (const c of this.clients.keys()) c.write(': ping\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  get clientCount(): number {
    return this.clients.size;
  }

  /** Whether a stream of this page is open. */
  isPageConnected(page: string): boolean {
    return page !== '' && [...this.clients.values()].includes(page);
  }

  /** Runs `listener` when the last stream of a page closes (the page was closed, reloaded or lost). */
  onPageGone(listener: (page: string) => void): () => void {
    this.goneListeners.add(listener);
    return () => this.goneListeners.delete(listener);
  }

  attach(req: http.IncomingMessage, res: http.ServerResponse, page = ''): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 1000\n\n');
    const hello: BridgeEvent = { channel: HELLO_CHANNEL, payload: { instance: this.instance } satisfies BridgeHello };
    res.write(`data: ${JSON.stringify(hello)}\n\n`);
    this.clients.set(res, page);
    const drop = () => {
      if (!this.clients.delete(res)) return;
      if (page === '' || this.isPageConnected(page)) return;
      for (const l of [...this.goneListeners]) l(page);
    };
    req.on('close', drop);
    res.on('close', drop);
  }

  emit(channel: string, payload: unknown): void {
    const event: BridgeEvent = { channel, payload: payload === undefined ? null : payload };
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    for (const c of this.clients.keys()) c.write(frame);
  }

  callApp(channel: string, method: string, args?: unknown, opts: CallAppOptions = {}): Promise<unknown> {
    if (this.clients.size === 0) {
      return Promise.reject(new PlatformError('notConnected', `没有页面连接, 无法调用 ${channel}.${method}`));
    }
    const id = randomUUID();
    const timeoutMs = opts.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const p = this.pending.get(id);
        this.pending.delete(id);
        reject(
          p && p.notImplemented > 0
            ? new PlatformError('notImplemented', `页面未处理 ${channel}.${method}`)
            : new PlatformError('timeout', `页面未在 ${timeoutMs} ms 内回复 ${channel}.${method}`),
        );
      }, timeoutMs);
      this.pending.set(id, { resolve, reject, expected: this.clients.size, notImplemented: 0, timer });
      const call: HostToAppCall = args === undefined ? { id, method } : { id, method, args };
      this.emit(`method:${channel}`, call);
    });
  }

  /** The page's answer to a callApp (`__bridge.reply`). */
  reply(args: unknown): null {
    if (!isRecord(args) || typeof args.id !== 'string') throw new PlatformError('invalidArgs', 'reply 需要 id');
    const p = this.pending.get(args.id);
    if (!p) return null; // already answered by another page, or timed out
    if (isRecord(args.error)) {
      const code = typeof args.error.code === 'string' ? args.error.code : 'error';
      const message = typeof args.error.message === 'string' ? args.error.message : code;
      // Another connected page may still handle it; only when none does is it notImplemented.
      if (code === 'notImplemented' && ++p.notImplemented < p.expected) return null;
      this.finish(args.id, p);
      p.reject(new PlatformError(code, message, args.error.details));
    } else {
      this.finish(args.id, p);
      p.resolve(args.result === undefined ? null : args.result);
    }
    return null;
  }

  private finish(id: string, p: Pending): void {
    clearTimeout(p.timer);
    this.pending.delete(id);
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const [id, p] of this.pending) {
      this.finish(id, p);
      p.reject(new PlatformError('closed', '设备服务已关闭'));
    }
    this.goneListeners.clear();
    for (const c of [...this.clients.keys()]) c.end();
    this.clients.clear();
  }
}
