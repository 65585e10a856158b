// Bridge calls: finding the plugin and method a call names, running it, and turning what it throws into the answer
// the page gets. Messages name device paths only, never where the host keeps its files.
import type http from 'node:http';
import type { BridgeCallResponse } from '../../src/shared_types/bridge';
import type { EventHub } from '../event_hub';
import { HttpError } from '../http_util';
import type { Caller, HostContext, HostPlugin } from '../plugin_types';
import { isRecord, PlatformError } from '../plugin_types';
import { isRefusal, type RefusalLog } from './refusals';

export class PluginCalls {
  private readonly byName = new Map<string, HostPlugin>();

  constructor(
    readonly plugins: readonly HostPlugin[],
    private readonly ctx: HostContext,
    private readonly hub: EventHub,
    private readonly refused: RefusalLog,
    private readonly logError: (...message: unknown[]) => void,
  ) {
    for (const p of plugins) {
      if (this.byName.has(p.name) || p.name === '__bridge') throw new Error(`plugin name used twice: ${p.name}`);
      this.byName.set(p.name, p);
    }
  }

  async init(): Promise<void> {
    for (const p of this.plugins) await p.init?.(this.ctx);
  }

  async close(): Promise<void> {
    for (const p of [...this.plugins].reverse()) {
      try {
        await p.close?.(this.ctx);
      } catch (e) {
        this.logError(`closing ${p.name}:`, e);
      }
    }
  }

  /** One call (POST /bridge/call). */
  call(body: Buffer, caller: Caller): Promise<BridgeCallResponse> {
    let req: unknown;
    try {
      req = JSON.parse(body.toString('utf8'));
    } catch {
      return Promise.resolve({ ok: false, error: { code: 'invalidRequest', message: '请求不是 JSON' } });
    }
    return this.run(req, caller);
  }

  /**
   * Several calls in one request (POST /bridge/batch), answered as one JSON line each ({i, response}) the moment that
   * call is done. The browser opens at most six connections to one host, so calls the page makes together (a strip
   * of thumbnails) would otherwise wait in line for a free connection.
   */
  async batch(body: Buffer, caller: Caller, res: http.ServerResponse): Promise<void> {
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
        const response = await this.run(call, caller);
        if (!res.writableEnded) res.write(JSON.stringify({ i, response }) + '\n');
      }),
    );
    res.end();
  }

  private async run(req: unknown, caller: Caller): Promise<BridgeCallResponse> {
    if (!isRecord(req) || typeof req.plugin !== 'string' || typeof req.method !== 'string') {
      return { ok: false, error: { code: 'invalidRequest', message: '需要 plugin 和 method' } };
    }
    const { plugin: pluginName, method } = req;
    try {
      let result: unknown;
      if (pluginName === '__bridge' && method === 'reply') {
        result = this.hub.reply(req.args);
      } else {
        const plugin = this.byName.get(pluginName);
        const fn = plugin && Object.hasOwn(plugin.methods, method) ? plugin.methods[method] : undefined;
        if (!fn) {
          return { ok: false, error: { code: 'notImplemented', message: `No implementation found for method ${method} on channel ${pluginName}` } };
        }
        result = await fn(req.args === undefined ? null : req.args, this.ctx, caller);
      }
      return { ok: true, result: result === undefined ? null : result };
    } catch (e) {
      const name = `${pluginName.slice(0, 40)}.${method.slice(0, 40)}`;
      if (e instanceof PlatformError) {
        const message = this.ctx.device.devicePathsIn(e.message);
        if (isRefusal(e)) this.refused(name, message);
        return { ok: false, error: e.details === undefined ? { code: e.code, message } : { code: e.code, message, details: e.details } };
      }
      this.logError(`${name} failed:`, e);
      return { ok: false, error: { code: 'error', message: this.ctx.device.devicePathsIn(e instanceof Error ? e.message : String(e)) } };
    }
  }
}
