/*
 * Exercises the API server over real HTTP on a free port, with its SQLite file in a temporary
 * directory. Nearly all cases share one server, one database and one hand-driven clock, so the SMS
 * cases keep to numbers of their own and an advance of the clock carries over to later cases.
 * Requests go through helpers that sign the body; SMS codes come back through a callback, and
 * one-click tokens are built here with the key the server was given. Some cases open the database
 * file to see what was stored.
 */
import Database from 'better-sqlite3';
import { createHmac, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from './app';
import { sign } from './sign';
import { SMS_LIMIT_WINDOW_MS, SMS_MAX_ATTEMPTS, SMS_RESEND_MS, SMS_SENDS_PER_WINDOW, SMS_WRONG_GUESSES_PER_WINDOW } from './user_store';

const SECRET = 'test0secret1';
const ONE_CLICK_KEY = 'test-one-click-key';
let server: ApiServer;
let dir: string;
/**
 * The last code sent to each number, filled by the server's callback; a later send overwrites the
 * earlier code.
 */
const smsCodes = new Map<string, string>();
/** The server's clock; tests only move it forward. */
let clock = Date.UTC(2026, 0, 1);

/** A one-click token as the device's stand-in writes it: signed payload, by default for 5 minutes from now. */
function signedToken(fields: Record<string, unknown>, key = ONE_CLICK_KEY): string {
  // The given fields are spread last, so a case can replace the nonce or the expiry: expiresAt:
  // null reaches the payload as null instead of the default.
  const payload = Buffer.from(JSON.stringify({ nonce: randomUUID(), expiresAt: clock + 5 * 60_000, ...fields })).toString('base64url');
  // The MAC covers the prefix and the encoded payload as text, so changing a single character of
  // either breaks it.
  return `onekey.${payload}.${createHmac('sha256', key).update(`onekey.${payload}`).digest('base64url')}`;
}
const oneClickToken = (mobile: string) => signedToken({ mobile });

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'api-server-'));
  // Port 0 lets the system pick a free port, so cases take the address from server.url or
  // server.apiBaseUrl.
  server = await startApiServer({
    port: 0,
    dbPath: path.join(dir, 'users.db'),
    signSecret: SECRET,
    quiet: true,
    onSmsCode: (mobile, code) => smsCodes.set(mobile, code),
    oneClickTokenKey: ONE_CLICK_KEY,
    // A function that reads the variable, not its value, so advancing clock moves the server's
    // time without any real waiting.
    now: () => clock,
  });
});
afterAll(async () => {
  // The server is closed first because its database lies in the directory removed next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function post(apiPath: string, body: Record<string, unknown>, opts: { token?: string; sign?: string | null } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json', Authorization: opts.token ?? '' };
  // Left out, the body gets its proper sign; a string is sent as it is; null omits the header. A
  // ?? default would not do, as it would turn null into a valid sign.
  const s = opts.sign === undefined ? sign(body, SECRET) : opts.sign;
  if (s !== null) headers.sign = s;
  const res = await fetch(server.apiBaseUrl + apiPath, { method: 'POST', headers, body: JSON.stringify(body) });
  // Both are returned because many refusals come as HTTP 200 with the real code inside the body,
  // while others use the HTTP status as well.
  return { status: res.status, json: (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null } };
}

const device = { model: 'M', oaid: '', realChannel: 'hw' };
/**
 * The device fields are merged in before post() runs, so they are covered by the sign.
 */
const login = async (apiPath: string, body: Record<string, unknown>) => (await post(apiPath, { ...body, ...device })).json;

describe('the wire protocol', () => {
  it('listens on loopback only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    ['a missing sign', null, '缺少签名'],
    ['a forged sign', '0'.repeat(32), '签名错误'],
    ['a sign made with another secret', sign({ mobile: '13800000001' }, 'other0secret'), '签名错误'],
  ])('refuses %s with a business error', async (_name, s, msg) => {
    const { status, json } = await post('/login/sendMobileCode', { mobile: '13800000001' }, { sign: s });
    expect(status).toBe(200);
    expect(json).toEqual({ code: 403, msg, data: null });
  });

  it('refuses a signed body that was changed on the way', async () => {
    const s = sign({ mobile: '13800000001' }, SECRET);
    // The sign is well-formed but was computed for the number ending in 1, while the body carries
    // the one ending in 2.
    expect((await post('/login/sendMobileCode', { mobile: '13800000002' }, { sign: s })).json.msg).toBe('签名错误');
  });

  // The constructor row covers a lookup in a plain object, where an inherited member would be
  // found as if it were a route.
  it.each([
    ['an unknown path', '/api/nothing', 'POST', '{}', 404],
    ['a path outside /api', '/user/centerInfo', 'POST', '{}', 404],
    ['a prototype member as path', '/api/constructor', 'POST', '{}', 404],
    ['another method', '/api/user/centerInfo', 'GET', undefined, 405],
  ])('answers %s with HTTP %d', async (_name, p, method, body, status) => {
    // Sent without a sign, so these rows also show that path and method are judged before the
    // signature.
    expect((await fetch(server.url + p, { method, body })).status).toBe(status);
  });

  it.each([['[]'], ['"text"'], ['not json'], ['']])('refuses the body %j', async (body) => {
    // The sign is a dummy, yet the answer is 400 and not a sign error: the body has to be a JSON
    // object before its sign is looked at.
    const res = await fetch(server.apiBaseUrl + '/feedback/submit', { method: 'POST', body, headers: { sign: 'x' } });
    expect(await res.json()).toEqual({ code: 400, msg: '请求体必须是JSON对象', data: null });
  });

  it('refuses members of a wrong type', async () => {
    // The body is signed correctly, so the refusal comes from the type check, which names the
    // member at fault.
    expect((await post('/login/sendMobileCode', { mobile: 13800000000 })).json).toMatchObject({ code: 400, msg: '参数错误: mobile' });
  });
});

describe('bodies over 64 KiB', () => {
  /** A feedback body of exactly `bytes` bytes. */
  const bodyOf = (bytes: number) => {
    // The JSON around an empty content is 28 bytes, so a target of 65,536 needs 65,508 letters.
    // The text is ASCII, which makes string length and byte count equal.
    const shell = JSON.stringify({ contact: 'a', content: '' });
    return JSON.stringify({ contact: 'a', content: 'x'.repeat(bytes - shell.length) });
  };
  const postBody = async (body: string) => {
    const res = await fetch(`${server.apiBaseUrl}/feedback/submit`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    return { status: res.status, json: (await res.json()) as unknown };
  };

  it('are answered with HTTP 413 once read to their end; one at the limit is still taken', async () => {
    // No sign is sent, so reaching the missing-sign refusal proves that the size check let the
    // body through.
    expect(await postBody(bodyOf(64 * 1024))).toEqual({ status: 200, json: { code: 403, msg: '缺少签名', data: null } });
    const refused = { status: 413, json: { code: 413, msg: '请求体过大', data: null } };
    expect(await postBody(bodyOf(64 * 1024 + 1))).toEqual(refused);
    // A body far over the limit must still get a readable answer; if the connection were cut at
    // the limit, fetch could fail while it is still sending.
    expect(await postBody(bodyOf(4 * 1024 * 1024))).toEqual(refused);
  });
});

describe('SMS-code login', () => {
  it('sends a code, signs in with it once, and refuses it afterwards', async () => {
    const mobile = '13900000001';
    expect((await post('/login/sendMobileCode', { mobile })).json).toMatchObject({ code: 200, data: { mobile } });
    const code = smsCodes.get(mobile)!;
    expect(code).toMatch(/^\d{4}$/);
    // Differs from the real code in every case: 0000, or 0001 when the code happens to be 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    expect(await login('/login/mobileCodeLogin', { code: wrong, mobile })).toMatchObject({ code: 400, msg: '验证码错误' });
    const ok = await login('/login/mobileCodeLogin', { code, mobile });
    expect(ok).toMatchObject({ code: 200, data: { mobile, nickname: null } });
    expect(typeof ok.data?.token).toBe('string');
    // The successful login used the code up, so the reply is that none is pending, not that the
    // code is wrong.
    expect(await login('/login/mobileCodeLogin', { code, mobile })).toMatchObject({ code: 400, msg: '请先获取验证码' });
  });

  it('refuses a second code within the resend interval', async () => {
    const mobile = '13900000002';
    expect((await post('/login/sendMobileCode', { mobile })).json.code).toBe(200);
    // The clock has not moved since the first send, so this one falls inside the interval.
    expect((await post('/login/sendMobileCode', { mobile })).json).toMatchObject({ code: 429 });
  });

  it('drops a code after too many wrong guesses', async () => {
    const mobile = '13900000003';
    await post('/login/sendMobileCode', { mobile });
    const code = smsCodes.get(mobile)!;
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < 5; i++) await login('/login/mobileCodeLogin', { code: wrong, mobile });
    // Five wrong guesses spend the code; the sixth try carries the right one and finds nothing
    // pending.
    expect(await login('/login/mobileCodeLogin', { code, mobile })).toMatchObject({ code: 400, msg: '请先获取验证码' });
  });

  it.each([['1390000000'], ["1' OR '1'='1"], ['23900000000']])('refuses the mobile %j', async (mobile) => {
    expect((await post('/login/sendMobileCode', { mobile })).json).toMatchObject({ code: 400, msg: '手机号格式不正确' });
  });
});

describe('SMS-code limits', () => {
  const send = async (mobile: string) => (await post('/login/sendMobileCode', { mobile })).json;
  /** A guess that is surely wrong for the code last sent to the number. */
  const wrongGuess = (mobile: string, n: number) => {
    // Four digits from n, so 7 gives 0007. If that is the real code the next number is taken, and
    // 9999 wraps round to 0000.
    const guess = String(n % 10_000).padStart(4, '0');
    return guess === smsCodes.get(mobile) ? String((n + 1) % 10_000).padStart(4, '0') : guess;
  };

  it('keeps the resend interval after a code was dropped for wrong guesses', async () => {
    const mobile = '13900000011';
    expect((await send(mobile)).code).toBe(200);
    for (let i = 0; i < 5; i++) await login('/login/mobileCodeLogin', { code: wrongGuess(mobile, i), mobile });
    // Dropping the code must not drop the record of its sending, or five bad guesses would buy a
    // new code without the wait.
    expect(await send(mobile)).toMatchObject({ code: 429, msg: '验证码发送太频繁，请稍后再试' });
    // The clock stood still until here, so exactly one interval has passed, and that is enough.
    clock += SMS_RESEND_MS;
    expect((await send(mobile)).code).toBe(200);
  });

  it('sends a bounded number of codes per number an hour', async () => {
    const mobile = '13900000012';
    const start = clock;
    for (let i = 0; i < SMS_SENDS_PER_WINDOW; i++) {
      expect((await send(mobile)).code).toBe(200);
      // Waiting out the resend interval each time leaves the hourly count as the only limit that
      // can refuse.
      clock += SMS_RESEND_MS;
    }
    expect(await send(mobile)).toMatchObject({ code: 429, msg: '验证码发送次数过多，请1小时后再试' });
    expect((await send('13900000013')).code).toBe(200);
    // Counted from the first send, not from now, so the sends above have to fit into one window or
    // the clock would run backwards.
    clock = start + SMS_LIMIT_WINDOW_MS + 1;
    expect((await send(mobile)).code).toBe(200);
  });

  it('after its share of wrong guesses an hour a number takes no code, not even the right one, until the hour is over', async () => {
    const mobile = '13900000014';
    for (let i = 0; i < SMS_WRONG_GUESSES_PER_WINDOW; i++) {
      // Five wrong guesses drop a code, so each group of five needs a new one; without it the
      // later guesses would be told that no code is pending.
      if (i % 5 === 0) {
        expect((await send(mobile)).code).toBe(200);
        clock += SMS_RESEND_MS;
      }
      expect(await login('/login/mobileCodeLogin', { code: wrongGuess(mobile, i), mobile })).toMatchObject({ msg: '验证码错误' });
    }
    // The clock moves only before a group of guesses, so this is the time of the last one, and a
    // window counted from here has outlasted them all.
    const lastGuessAt = clock;
    const locked = { code: 429, msg: '验证码错误次数过多，请1小时后再试' };
    expect(await send(mobile)).toMatchObject(locked);
    // The lock is answered ahead of anything about the code: even the last code sent gets this
    // reply.
    expect(await login('/login/mobileCodeLogin', { code: smsCodes.get(mobile)!, mobile })).toMatchObject(locked);
    clock = lastGuessAt + SMS_LIMIT_WINDOW_MS + 1;
    expect((await send(mobile)).code).toBe(200);
    expect(await login('/login/mobileCodeLogin', { code: smsCodes.get(mobile)!, mobile })).toMatchObject({ code: 200 });
  });

  // The last two columns are upper bounds for the simulated time: one code with its attempts in a
  // minute, a whole window's quota in an hour.
  it.each([
    ['a minute', '13900000015', 60_000, 1, SMS_MAX_ATTEMPTS],
    ['an hour', '13900000016', SMS_LIMIT_WINDOW_MS, SMS_SENDS_PER_WINDOW, SMS_WRONG_GUESSES_PER_WINDOW],
  ])('%s of sending codes and guessing them as fast as the server lets signs in to nothing', async (_name, mobile, duration, maxCodes, maxWrong) => {
    // The number's owner signed up earlier.
    await send(mobile);
    expect((await login('/login/mobileCodeLogin', { code: smsCodes.get(mobile)!, mobile })).code).toBe(200);
    // Puts a full window between the owner's own login and the guessing that follows.
    clock += SMS_LIMIT_WINDOW_MS;
    let codes = 0;
    const guesses: { code: number; msg: string }[] = [];
    const end = clock + duration;
    let guess = 0;
    while (clock < end) {
      const sent = await send(mobile);
      // Each request costs 50 ms of simulated time and a refused send 5 s more, so an hour passes
      // quickly and the loop is bound to end.
      clock += 50;
      // Refused: try again a little later.
      if (sent.code !== 200) {
        clock += 5_000;
        continue;
      }
      codes++;
      // The guess counter runs on across codes, so a new code is met with new numbers and not the
      // same five again.
      for (let i = 0; i < 5 && clock < end; i++, guess++) {
        // The helper steps around the real code, so a lucky hit cannot fail the case at random;
        // what counts is how many guesses the server was willing to judge.
        guesses.push(await login('/login/mobileCodeLogin', { code: wrongGuess(mobile, guess), mobile }));
        clock += 50;
      }
    }
    // In the end the attacker even learns the last code sent.
    guesses.push(await login('/login/mobileCodeLogin', { code: smsCodes.get(mobile)!, mobile }));
    // Covers the last entry too, which carried the correct code: knowing it must not help after
    // the guessing.
    expect(guesses.filter((g) => g.code === 200)).toEqual([]);
    expect(codes).toBeLessThanOrEqual(maxCodes);
    // Only this message marks a guess that was compared with a code, so replies about a lock or a
    // missing code are not counted.
    expect(guesses.filter((g) => g.msg === '验证码错误').length).toBeLessThanOrEqual(maxWrong);
  });
});

describe('WeChat and one-click logins', () => {
  it('signs every WeChat code in as the one development user, each code once', async () => {
    const [c1, c2] = [`wx-auth-${randomUUID()}`, `wx-auth-${randomUUID()}`];
    const first = await login('/login/wechatLogin', { code: c1 });
    const second = await login('/login/wechatLogin', { code: c2 });
    expect(first).toMatchObject({ code: 200, data: { nickname: '微信用户' } });
    expect(second.data?.userId).toBe(first.data?.userId);
    expect(await login('/login/wechatLogin', { code: c1 })).toMatchObject({ code: 400, msg: '微信授权码已使用' });
  });

  it('signs a one-click token in as the number it was signed for, once, however it is spelt', async () => {
    const token = oneClickToken('13700000001');
    expect(await login('/login/aliMobileLogin', { accessToken: token })).toMatchObject({ code: 200, data: { mobile: '13700000001' } });
    expect(await login('/login/aliMobileLogin', { accessToken: token })).toMatchObject({ code: 400, msg: '一键登录令牌已使用' });
    // The signature's last character carries two spare bits: another letter there decodes to the same bytes.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // XOR with 1 flips the lowest bit of the letter's index, turning A (0) into B (1). A SHA-256
    // MAC fills 256 of the 258 bits in its 43 letters, so the flipped bit is one of the two left
    // over.
    const respelt = token.slice(0, -1) + alphabet[alphabet.indexOf(token.at(-1)!) ^ 1];
    expect(await login('/login/aliMobileLogin', { accessToken: respelt })).toMatchObject({ code: 400, data: null });
    // The same nonce signed again is the same token.
    const [, body] = token.split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    // The new expiry and signature make a different, validly signed text; its refusal shows that
    // use is remembered by nonce, not by the token's spelling.
    expect(await login('/login/aliMobileLogin', { accessToken: signedToken({ ...payload, expiresAt: clock + 60_000 }) })).toMatchObject({
      code: 400,
      msg: '一键登录令牌已使用',
    });
  });

  /** A token of the device's for 13700000009 whose payload was rewritten to name another number. */
  function retargeted(): string {
    // The old MAC is kept beside the new payload, which still decodes to a proper number and
    // expiry, so the signature is what gives it away.
    const [prefix, body, mac] = oneClickToken('13700000009').split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    const forged = Buffer.from(JSON.stringify({ ...payload, mobile: '13700000003' })).toString('base64url');
    return [prefix, forged, mac].join('.');
  }

  // The bodies are functions because the table is built while tests are collected; tokens made
  // there would carry the clock from before the earlier cases moved it.
  it.each([
    ['a WeChat code without a UUID', '/login/wechatLogin', () => ({ code: 'wx-auth-123' }), '微信授权码无效'],
    ['a token that only names a number', '/login/aliMobileLogin', () => ({ accessToken: `onekey-13700000003-${randomUUID()}` }), '一键登录令牌无效'],
    ['a token rewritten to another number', '/login/aliMobileLogin', () => ({ accessToken: retargeted() }), '一键登录令牌无效'],
    ['a token signed with another key', '/login/aliMobileLogin', () => ({ accessToken: signedToken({ mobile: '13700000003' }, 'other-key') }), '一键登录令牌无效'],
    ['a signed token without a proper number', '/login/aliMobileLogin', () => ({ accessToken: signedToken({ mobile: '1370000000' }) }), '一键登录令牌无效'],
    ['a signed token without an expiry', '/login/aliMobileLogin', () => ({ accessToken: signedToken({ mobile: '13700000003', expiresAt: null }) }), '一键登录令牌无效'],
    ['a token of another form', '/login/aliMobileLogin', () => ({ accessToken: 'anything' }), '一键登录令牌无效'],
    ['a token past its time', '/login/aliMobileLogin', () => ({ accessToken: signedToken({ mobile: '13700000003', expiresAt: clock }) }), '一键登录令牌已过期'],
  ])('refuses %s', async (_name, p, body, msg) => {
    // In the last row expiresAt equals the server's present time, so a token is already expired at
    // that very millisecond.
    expect(await login(p, body())).toMatchObject({ code: 400, msg, data: null });
  });
});

describe('signed-in endpoints', () => {
  it('answers the user record to its token, and forgets the user on unregister', async () => {
    const { data } = await login('/login/aliMobileLogin', { accessToken: oneClickToken('13700000002') });
    const token = data!.token as string;
    // Compares the whole record, so an extra member in the answer fails the case as well.
    expect((await post('/user/centerInfo', {}, { token })).json).toEqual({
      code: 200,
      msg: 'success',
      data: { cadPreviewCount: 0, headImgUrl: null, mobile: '13700000002', nickname: null, userId: data!.userId },
    });
    expect((await post('/user/unregister', {}, { token })).json).toMatchObject({ code: 200, data: {} });
    // Unregistering ends the token too: it now gets the same code as one that was never issued.
    expect((await post('/user/centerInfo', {}, { token })).json).toMatchObject({ code: 401 });
  });

  it.each([[''], ['not-a-token'], ["' OR 1=1 --"]])('refuses the Authorization %j', async (token) => {
    expect((await post('/user/centerInfo', {}, { token })).json).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' });
    expect((await post('/user/unregister', {}, { token })).json).toMatchObject({ code: 401 });
  });

  it('keeps tokens only as digests', async () => {
    const { data } = await login('/login/wechatLogin', { code: `wx-auth-${randomUUID()}` });
    const db = new Database(path.join(dir, 'users.db'), { readonly: true });
    const rows = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    db.close();
    // An empty table would let the next expectation pass without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.token_hash)).not.toContain(data!.token);
  });
});

describe('feedback', () => {
  it('stores feedback text as data, quotes included', async () => {
    // Spliced into the SQL text, this would end the string and start a second statement; it has to
    // come back from the table unchanged.
    const contact = "a'); DROP TABLE users; --";
    expect((await post('/feedback/submit', { contact, content: 'b', imgUrl: '' })).json).toMatchObject({ code: 200, data: {} });
    const db = new Database(path.join(dir, 'users.db'), { readonly: true });
    const stored = db.prepare('SELECT contact FROM feedback').all() as { contact: string }[];
    const users = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    db.close();
    expect(stored.map((r) => r.contact)).toContain(contact);
    // Relies on users left by earlier cases, since this one signs nobody in.
    expect(users.n).toBeGreaterThan(0);
  });

  it.each([
    [{ contact: 'a', content: ' ', imgUrl: '' }, '请填写反馈内容'],
    [{ contact: '', content: 'b', imgUrl: '' }, '请填写联系方式'],
  ])('refuses %j', async (body, msg) => {
    expect((await post('/feedback/submit', body)).json).toMatchObject({ code: 400, msg });
  });

  // One visible character made of three emoji and two joiners, 3 × 2 + 2 = 8 code units. 500 of
  // them are 4,000 units and still accepted, so the limit counts characters as a reader sees them.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  it.each([
    ['500 characters and a contact of 30', 'x'.repeat(500), 'q'.repeat(30), 200],
    ['500 emoji families, 4 000 code units', family.repeat(500), '😀'.repeat(30), 200],
    ['501 characters', 'x'.repeat(501), 'qq', 413],
    ['a 60 000-character text', 'x'.repeat(60_000), 'qq', 413],
    ['a contact of 31 characters', 'b', 'q'.repeat(31), 413],
    ['a 2 000-character contact', 'b', 'q'.repeat(2000), 413],
  ])('takes only what the app\'s fields can send: %s', async (_name, content, contact, code) => {
    const before = feedbackRows();
    const { status, json } = await post('/feedback/submit', { contact, content, imgUrl: '' });
    // Unlike a bad sign or an empty field, text that is too long sets the HTTP status as well as
    // the code in the body.
    expect([status, json.code]).toEqual([code, code]);
    // Only refused rows get here, so the plain length tells which field was too long; the accepted
    // family row, also over 500 units, never reaches it.
    if (code === 413) expect(json).toMatchObject({ msg: content.length > 500 ? '反馈内容过长' : '联系方式过长', data: null });
    expect(feedbackRows()).toBe(before + (code === 200 ? 1 : 0));
  });
});

function feedbackRows(): number {
  // A new connection for each count, so it sees what the server has stored by then.
  const db = new Database(path.join(dir, 'users.db'), { readonly: true });
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number };
  db.close();
  return n;
}

describe('login tokens', () => {
  // Each call makes a token with a nonce of its own, so repeated logins of one number are not
  // refused as reuse.
  const mobileLogin = async (mobile: string) => (await login('/login/aliMobileLogin', { accessToken: oneClickToken(mobile) })).data!.token as string;
  const signsIn = async (token: string, on = server) => {
    // Built by hand because post() is tied to the shared server, while this may ask a second one.
    const headers = { 'content-type': 'application/json', Authorization: token, sign: sign({}, SECRET) };
    const json = (await (await fetch(on.apiBaseUrl + '/user/centerInfo', { method: 'POST', headers, body: '{}' })).json()) as { code: number; msg: string };
    // A refusal must be the expired-login answer; any other error fails here instead of passing
    // for a token that is no longer valid.
    if (json.code !== 200) expect(json).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });
    return json.code === 200;
  };

  it('keep only the newest five of one user; the others, and other users, are not touched', async () => {
    const other = await mobileLogin('13600000001');
    const tokens: string[] = [];
    // One after another, so the array holds the order of issue. The clock stands still meanwhile,
    // so the newest five cannot be told by the server's time alone.
    for (let i = 0; i < 20; i++) tokens.push(await mobileLogin('13600000002'));
    const valid = await Promise.all(tokens.map((t) => signsIn(t)));
    // Of 20 tokens the first 15 are gone and the last 5 remain.
    expect(valid).toEqual([...Array<boolean>(15).fill(false), ...Array<boolean>(5).fill(true)]);
    expect(await signsIn(other)).toBe(true);
  });

  it('expire 30 days after the login, and are dropped from the store at a later login', async () => {
    const token = await mobileLogin('13600000003');
    const start = clock;
    // 30 days are 2,592,000,000 ms: the token still works one millisecond before that age and is
    // refused on reaching it.
    clock = start + 30 * 24 * 3600_000 - 1;
    expect(await signsIn(token)).toBe(true);
    clock = start + 30 * 24 * 3600_000;
    expect(await signsIn(token)).toBe(false);
    // Another number signs in here, so the clean-up has to cover expired tokens of every user, not
    // just those of the one logging in.
    await mobileLogin('13600000004');
    const db = new Database(path.join(dir, 'users.db'), { readonly: true });
    const { oldest } = db.prepare('SELECT MIN(created_at) AS oldest FROM tokens').get() as { oldest: number };
    db.close();
    expect(oldest).toBeGreaterThan(start);
  });

  it('follow the settings of another lifetime and number', async () => {
    // A second server with its own database, so its tighter settings leave the shared users alone;
    // it follows the same clock variable.
    const other = await startApiServer({
      port: 0,
      dbPath: path.join(dir, 'settings.db'),
      signSecret: SECRET,
      quiet: true,
      oneClickTokenKey: ONE_CLICK_KEY,
      now: () => clock,
      tokenTtlMs: 3600_000,
      tokensPerUser: 2,
    });
    try {
      const issue = async () => {
        const headers = { 'content-type': 'application/json', Authorization: '', sign: '' };
        const body = { accessToken: oneClickToken('13600000005'), ...device };
        // The sign depends on the finished body, so the header starts empty and is filled in here.
        headers.sign = sign(body, SECRET);
        const res = await fetch(other.apiBaseUrl + '/login/aliMobileLogin', { method: 'POST', headers, body: JSON.stringify(body) });
        return ((await res.json()) as { data: { token: string } }).data.token;
      };
      // The awaits run from left to right, so a is the oldest token and the one dropped when two
      // are kept.
      const [a, b, c] = [await issue(), await issue(), await issue()];
      expect(await Promise.all([a, b, c].map((t) => signsIn(t, other)))).toEqual([false, true, true]);
      // Brings c to exactly one hour, the lifetime set above, at which it is refused.
      clock += 3600_000;
      expect(await signsIn(c, other)).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the second server does not stay open past this
      // case.
      await other.close();
    }
  });
});
