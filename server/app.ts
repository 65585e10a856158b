// Stand-in API server: POST /api/<path> with JSON bodies, the {code, msg, data} envelope and a real check of
// the "sign" header. Listens on loopback only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FEEDBACK_CONTACT_MAX, FEEDBACK_CONTENT_MAX } from '../src/shared_types/feedback';
import { checkOneClickToken } from './one_click_token';
import { signMatches } from './sign';
import { TOKEN_TTL_MS, TOKENS_PER_USER, UserStore, type UserRow } from './user_store';

export interface ApiServerOptions {
  /** 0 picks a free port. */
  port: number;
  dbPath: string;
  signSecret: string;
  /** No console output at all. */
  quiet?: boolean;
  /** Where "sent" SMS codes go; by default they are printed on the console. */
  onSmsCode?: (mobile: string, code: string) => void;
  /** The key the device's one-click stand-in signs its tokens with (the host's login.oneClickTokenKey). */
  oneClickTokenKey: string;
  /** The clock (milliseconds); tests move it. */
  now?: () => number;
  /** How long a login token signs in (default 30 days). */
  tokenTtlMs?: number;
  /** How many login tokens one user keeps; a login beyond them ends the oldest (default 5). */
  tokensPerUser?: number;
}

export interface ApiServer {
  /** http://127.0.0.1:PORT */
  url: string;
  /** The client's base URL: `url` + "/api". */
  apiBaseUrl: string;
  close(): Promise<void>;
}

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Counted in bytes as they arrive, not in characters; a body of exactly 65,536 bytes is still
 * accepted.
 */
const MAX_BODY_BYTES = 64 * 1024;
/** The WeChat stand-in's codes are one-shot; all of them sign in this one development user. */
export const DEV_WECHAT_OPENID = 'wx-dev-openid';
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const WECHAT_CODE = new RegExp(`^wx-auth-${UUID}$`, 'i');
const MOBILE = /^1\d{10}$/;

class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
    /** The HTTP status it goes out with; a business refusal is HTTP 200. */
    readonly status = 200,
  ) {
    super(msg);
  }
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** More than `max` user-perceived characters, the unit the app's fields count their limits in. */
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  let n = 0;
  for (const _ of graphemes.segment(text)) if (++n > max) return true;
  return false;
}

/** A text longer than the app's field could ever send is refused as a too-large request. */
function withinField(value: string, max: number, msg: string): string {
  if (longerThan(value, max)) throw new Refusal(413, msg, 413);
  return value;
}

const ok = (data: unknown): Envelope => ({ code: 200, msg: 'success', data });

/**
 * Missing members and those of another type are refused by name, such as "参数错误: mobile" for a
 * numeric mobile. An empty string passes, so callers check for that themselves.
 */
function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw new Refusal(400, `参数错误: ${key}`);
  return v;
}

/**
 * A missing member and an explicit null both give null; another type is refused as in `text`.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Refusal(400, `参数错误: ${key}`);
  return v;
}

/** The device members every login carries. */
function checkDeviceMembers(body: Record<string, unknown>): void {
  text(body, 'realChannel');
  optionalText(body, 'model');
  optionalText(body, 'oaid');
}

/**
 * Keeps the first three and last four digits: 13900000001 becomes 139****0001.
 */
const maskMobile = (m: string) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m);

/**
 * Issues a new token on each call, so it comes after all the checks of a login have passed.
 */
function loginData(store: UserStore, user: UserRow) {
  return { mobile: user.mobile, nickname: user.nickname, token: store.issueToken(user.id), userId: user.id };
}

/**
 * Returns the success envelope or throws a Refusal. It is synchronous, so a handler runs to its
 * end before another request's handler starts.
 */
type Handler = (body: Record<string, unknown>, authorization: string) => Envelope;

/** The refusal of a number that has had its share of wrong SMS codes this hour. */
const SMS_LOCKED = '验证码错误次数过多，请1小时后再试';

function handlers(options: ApiServerOptions, store: UserStore, smsCode: (mobile: string, code: string) => void): Record<string, Handler> {
  const now = options.now ?? Date.now;
  const signedIn = (authorization: string): UserRow => {
    const user = store.userByToken(authorization);
    if (!user) throw new Refusal(401, '登录已失效，请重新登录');
    return user;
  };
  return {
    '/user/centerInfo': (_body, authorization) => {
      const u = signedIn(authorization);
      return ok({ cadPreviewCount: u.cad_preview_count, headImgUrl: u.head_img_url, mobile: u.mobile, nickname: u.nickname, userId: u.id });
    },
    '/user/unregister': (_body, authorization) => {
      store.deleteUser(signedIn(authorization).id);
      return ok({});
    },
    '/login/sendMobileCode': (body) => {
      const mobile = text(body, 'mobile');
      if (!MOBILE.test(mobile)) throw new Refusal(400, '手机号格式不正确');
      const sent = store.newSmsCode(mobile);
      if (sent === 'tooSoon') throw new Refusal(429, '验证码发送太频繁，请稍后再试');
      if (sent === 'tooMany') throw new Refusal(429, '验证码发送次数过多，请1小时后再试');
      if (sent === 'locked') throw new Refusal(429, SMS_LOCKED);
      smsCode(mobile, sent.code);
      return ok({ mobile });
    },
    '/login/mobileCodeLogin': (body) => {
      const code = text(body, 'code');
      const mobile = text(body, 'mobile');
      checkDeviceMembers(body);
      if (!MOBILE.test(mobile)) throw new Refusal(400, '手机号格式不正确');
      const check = store.checkSmsCode(mobile, code);
      if (check === 'locked') throw new Refusal(429, SMS_LOCKED);
      if (check === 'none') throw new Refusal(400, '请先获取验证码');
      if (check === 'expired') throw new Refusal(400, '验证码已过期，请重新获取');
      if (check === 'wrong') throw new Refusal(400, '验证码错误');
      return ok(loginData(store, store.findOrCreateByMobile(mobile)));
    },
    '/login/wechatLogin': (body) => {
      const code = text(body, 'code');
      checkDeviceMembers(body);
      if (!WECHAT_CODE.test(code)) throw new Refusal(400, '微信授权码无效');
      if (!store.useLoginCode(code)) throw new Refusal(400, '微信授权码已使用');
      return ok(loginData(store, store.findOrCreateByOpenId(DEV_WECHAT_OPENID, '微信用户')));
    },
    '/login/aliMobileLogin': (body) => {
      const accessToken = text(body, 'accessToken');
      checkDeviceMembers(body);
      const checked = checkOneClickToken(options.oneClickTokenKey, accessToken, now());
      if (checked === 'invalid') throw new Refusal(400, '一键登录令牌无效');
      if (checked === 'expired') throw new Refusal(400, '一键登录令牌已过期');
      if (!store.useLoginCode(`onekey:${checked.nonce}`)) throw new Refusal(400, '一键登录令牌已使用');
      return ok(loginData(store, store.findOrCreateByMobile(checked.mobile)));
    },
    '/feedback/submit': (body, authorization) => {
      const contact = withinField(text(body, 'contact'), FEEDBACK_CONTACT_MAX, '联系方式过长').trim();
      const content = withinField(text(body, 'content'), FEEDBACK_CONTENT_MAX, '反馈内容过长').trim();
      const imgUrl = optionalText(body, 'imgUrl');
      if (content === '') throw new Refusal(400, '请填写反馈内容');
      if (contact === '') throw new Refusal(400, '请填写联系方式');
      store.addFeedback(store.userByToken(authorization)?.id ?? null, contact, content, imgUrl);
      return ok({});
    },
  };
}

class TooLarge extends Error {}

/**
 * The body as text. One over the limit is still read to its end (and thrown away) before the refusal goes out:
 * closing a socket the client is still writing to resets it, and the client would never see the 413.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // The size keeps counting after the pieces are dropped, so the end handler still knows that
      // the limit was passed, and little memory is held however long the body is.
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      else chunks.length = 0;
    });
    // Decodes only after joining, because a character of several bytes may be split between two
    // chunks.
    req.on('end', () => (size > MAX_BODY_BYTES ? reject(new TooLarge()) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

/**
 * `name` must be in lower case, as Node stores header names that way. A missing header gives an
 * empty string.
 */
function header(req: IncomingMessage, name: string): string {
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
}

function send(res: ServerResponse, status: number, envelope: Envelope): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(envelope));
}

export async function startApiServer(options: ApiServerOptions): Promise<ApiServer> {
  const store = new UserStore(options.dbPath, options.now, {
    ttlMs: options.tokenTtlMs ?? TOKEN_TTL_MS,
    perUser: options.tokensPerUser ?? TOKENS_PER_USER,
  });
  const log = (line: string) => {
    if (!options.quiet) console.log(`[api] ${line}`);
  };
  const smsCode =
    options.onSmsCode ?? ((mobile: string, code: string) => log(`短信验证码 ${maskMobile(mobile)}: ${code}`));
  const routes = handlers(options, store, smsCode);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<number> => {
    const path = (req.url ?? '').split('?')[0];
    const name = path.startsWith('/api/') ? path.slice('/api'.length) : '';
    const route = Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (route === undefined) {
      send(res, 404, { code: 404, msg: '接口不存在', data: null });
      return 404;
    }
    if (req.method !== 'POST') {
      send(res, 405, { code: 405, msg: '只支持POST请求', data: null });
      return 405;
    }
    let raw: string;
    try {
      raw = await readBody(req);
    } catch (e) {
      if (!(e instanceof TooLarge)) throw e;
      send(res, 413, { code: 413, msg: '请求体过大', data: null });
      return 413;
    }
    let envelope: Envelope;
    let status = 200;
    try {
      let body: unknown;
      try {
        body = JSON.parse(raw);
      } catch {
        body = undefined;
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal(400, '请求体必须是JSON对象');
      const record = body as Record<string, unknown>;
      const given = header(req, 'sign');
      if (given === '') throw new Refusal(403, '缺少签名');
      if (!signMatches(record, options.signSecret, given)) throw new Refusal(403, '签名错误');
      envelope = route(record, header(req, 'authorization'));
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      envelope = { code: e.code, msg: e.message, data: null };
      status = e.status;
    }
    send(res, status, envelope);
    return envelope.code;
  };

  const server = createServer((req, res) => {
    handle(req, res).then(
      (code) => log(`${req.method} ${(req.url ?? '').split('?')[0]} -> ${code}`),
      (e: unknown) => {
        log(`${req.method} ${(req.url ?? '').split('?')[0]} failed: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) send(res, 500, { code: 500, msg: '服务器内部错误', data: null });
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  log(`listening on ${url}/api`);
  return {
    url,
    apiBaseUrl: `${url}/api`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          store.close();
          resolve();
        });
      }),
  };
}
