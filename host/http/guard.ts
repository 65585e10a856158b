// Who may reach the device over HTTP. Every bridge and device-file request must name the host's own Host (against
// DNS rebinding), come from no origin or the host's own (Origin, Sec-Fetch-Site), and carry the device key in its
// header, or, for a read of one device file, a signed file address. Each refusal is logged.
import type http from 'node:http';
import { SECRET_HEADER } from '../../src/shared_types/bridge';
import type { DeviceAccess } from '../access';
import { sendText } from '../http_util';
import { requestName, type RefusalLog } from './refusals';

/** What a page's browser may say in Sec-Fetch-Site: its own origin, or the user opening an address directly. */
const ALLOWED_FETCH_SITES = new Set(['same-origin', 'none']);

export class RequestGuard {
  constructor(
    private readonly port: () => number,
    private readonly access: DeviceAccess,
    private readonly refused: RefusalLog,
  ) {}

  private allowedHosts(): string[] {
    return [`127.0.0.1:${this.port()}`, `localhost:${this.port()}`];
  }

  /** A page of another site that renamed itself to 127.0.0.1 (DNS rebinding) still sends its own Host name. */
  hostProblem(req: http.IncomingMessage): string | null {
    return this.allowedHosts().includes(req.headers.host ?? '') ? null : '不允许的主机名';
  }

  /**
   * The request's own origin must be the host's. A plain <img> or <video> of a page on another port sends no Origin,
   * but the browser still says where it comes from (another port of 127.0.0.1 is "same-site").
   */
  originProblem(req: http.IncomingMessage): string | null {
    const origin = req.headers.origin;
    if (origin !== undefined && !this.allowedHosts().some((h) => origin === `http://${h}`)) return '不允许的来源';
    const site = req.headers['sec-fetch-site'];
    if (site !== undefined && !ALLOWED_FETCH_SITES.has(String(site))) return '不允许的来源';
    return null;
  }

  /** Whether the request carries a key the host takes. */
  hasKey(req: http.IncomingMessage): boolean {
    const given = req.headers[SECRET_HEADER];
    return this.access.accepts(typeof given === 'string' ? given : undefined);
  }

  /** Answers 403 with `why`, and writes the refusal to the host's log. */
  refuse(req: http.IncomingMessage, res: http.ServerResponse, why: string): void {
    this.refused(requestName(req.method, req.url), why);
    sendText(res, 403, why);
  }
}
