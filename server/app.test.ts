import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from './app';
import { sign } from './sign';

const SECRET = 'test0secret1';
let server: ApiServer;
let dir: string;
const smsCodes = new Map<string, string>();

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'api-server-'));
  server = await startApiServer({
    port: 0,
    dbPath: path.join(dir, 'users.db'),
    signSecret: SECRET,
    quiet: true,
    onSmsCode: (mobile, code) => smsCodes.set(mobile, code),
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function post(apiPath: string, body: Record<string, unknown>, opts: { token?: string; sign?: string | null } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json', Authorization: opts.token ?? '' };
  const s = opts.sign === undefined ? sign(body, SECRET) : opts.sign;
  if (s !== null) headers.sign = s;
  const res = await fetch(server.apiBaseUrl + apiPath, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null } };
}

const device = { model: 'M', oaid: '', realChannel: 'hw' };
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
    expect((await post('/login/sendMobileCode', { mobile: '13800000002' }, { sign: s })).json.msg).toBe('签名错误');
  });

  it.each([
    ['an unknown path', '/api/nothing', 'POST', '{}', 404],
    ['a path outside /api', '/user/centerInfo', 'POST', '{}', 404],
    ['a prototype member as path', '/api/constructor', 'POST', '{}', 404],
    ['another method', '/api/user/centerInfo', 'GET', undefined, 405],
  ])('answers %s with HTTP %d', async (_name, p, method, body, status) => {
    expect((await fetch(server.url + p, { method, body })).status).toBe(status);
  });

  it.each([['[]'], ['"text"'], ['not json'], ['']])('refuses the body %j', async (body) => {
    const res = await fetch(server.apiBaseUrl + '/feedback/submit', { method: 'POST', body, headers: { sign: 'x' } });
    expect(await res.json()).toEqual({ code: 400, msg: '请求体必须是JSON对象', data: null });
  });

  it('refuses members of a wrong type', async () => {
    expect((await post('/login/sendMobileCode', { mobile: 13800000000 })).json).toMatchObject({ code: 400, msg: '参数错误: mobile' });
  });
});

describe('SMS-code login', () => {
  it('sends a code, signs in with it once, and refuses it afterwards', async () => {
    const mobile = '13900000001';
    expect((await post('/login/sendMobileCode', { mobile })).json).toMatchObject({ code: 200, data: { mobile } });
    const code = smsCodes.get(mobile)!;
    expect(code).toMatch(/^\d{4}$/);
    const wrong = code === '0000' ? '0001' : '0000';
    expect(await login('/login/mobileCodeLogin', { code: wrong, mobile })).toMatchObject({ code: 400, msg: '验证码错误' });
    const ok = await login('/login/mobileCodeLogin', { code, mobile });
    expect(ok).toMatchObject({ code: 200, data: { mobile, nickname: null } });
    expect(typeof ok.data?.token).toBe('string');
    expect(await login('/login/mobileCodeLogin', { code, mobile })).toMatchObject({ code: 400, msg: '请先获取验证码' });
  });

  it('refuses a second code within the resend interval', async () => {
    const mobile = '13900000002';
    expect((await post('/login/sendMobileCode', { mobile })).json.code).toBe(200);
    expect((await post('/login/sendMobileCode', { mobile })).json).toMatchObject({ code: 429 });
  });

  it('drops a code after too many wrong guesses', async () => {
    const mobile = '13900000003';
    await post('/login/sendMobileCode', { mobile });
    const code = smsCodes.get(mobile)!;
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < 5; i++) await login('/login/mobileCodeLogin', { code: wrong, mobile });
    expect(await login('/login/mobileCodeLogin', { code, mobile })).toMatchObject({ code: 400, msg: '请先获取验证码' });
  });

  it.each([['1390000000'], ["1' OR '1'='1"], ['23900000000']])('refuses the mobile %j', async (mobile) => {
    expect((await post('/login/sendMobileCode', { mobile })).json).toMatchObject({ code: 400, msg: '手机号格式不正确' });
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

  it('signs a one-click token in as the mobile inside it, each token once', async () => {
    const token = `onekey-13700000001-${randomUUID()}`;
    expect(await login('/login/aliMobileLogin', { accessToken: token })).toMatchObject({ code: 200, data: { mobile: '13700000001' } });
    expect(await login('/login/aliMobileLogin', { accessToken: token })).toMatchObject({ code: 400, msg: '一键登录令牌已使用' });
  });

  it.each([
    ['a WeChat code without a UUID', '/login/wechatLogin', { code: 'wx-auth-123' }, '微信授权码无效'],
    ['a one-click token with a 10-digit mobile', '/login/aliMobileLogin', { accessToken: `onekey-1370000000-${randomUUID()}` }, '一键登录令牌无效'],
    ['a one-click token of another form', '/login/aliMobileLogin', { accessToken: 'anything' }, '一键登录令牌无效'],
  ])('refuses %s', async (_name, p, body, msg) => {
    expect(await login(p, body)).toMatchObject({ code: 400, msg });
  });
});

describe('signed-in endpoints', () => {
  it('answers the user record to its token, and forgets the user on unregister', async () => {
    const { data } = await login('/login/aliMobileLogin', { accessToken: `onekey-13700000002-${randomUUID()}` });
    const token = data!.token as string;
    expect((await post('/user/centerInfo', {}, { token })).json).toEqual({
      code: 200,
      msg: 'success',
      data: { cadPreviewCount: 0, headImgUrl: null, mobile: '13700000002', nickname: null, userId: data!.userId },
    });
    expect((await post('/user/unregister', {}, { token })).json).toMatchObject({ code: 200, data: {} });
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
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.token_hash)).not.toContain(data!.token);
  });
});

describe('feedback', () => {
  it('stores feedback text as data, quotes included', async () => {
    const contact = "a'); DROP TABLE users; --";
    expect((await post('/feedback/submit', { contact, content: 'b', imgUrl: '' })).json).toMatchObject({ code: 200, data: {} });
    const db = new Database(path.join(dir, 'users.db'), { readonly: true });
    const stored = db.prepare('SELECT contact FROM feedback').all() as { contact: string }[];
    const users = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    db.close();
    expect(stored.map((r) => r.contact)).toContain(contact);
    expect(users.n).toBeGreaterThan(0);
  });

  it.each([
    [{ contact: 'a', content: ' ', imgUrl: '' }, '请填写反馈内容'],
    [{ contact: '', content: 'b', imgUrl: '' }, '请填写联系方式'],
  ])('refuses %j', async (body, msg) => {
    expect((await post('/feedback/submit', body)).json).toMatchObject({ code: 400, msg });
  });
});
