// The API client against the stand-in API server, through every ApiService operation.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiServer, type ApiServer } from '../server/app';
import { issueOneClickToken } from '../host/plugins/one_click_login';
import { ReqEmpty, RespCenterInfo, RespCommonLogin } from '../src/generated_code/swagger_models';
import { ApiService } from '../src/net/api_service';
import { REQUEST_TOO_LARGE_TEXT } from '../src/net/core/error_response_converter';
import { configureApi, resetApiConfiguration, type DeviceValues } from '../src/net/core/api_environment';
import type { FetchFunction } from '../src/net/core/http_client';
import { setNetLogSink } from '../src/net/core/net_log';
import { startTestHost, type TestHost } from './support/host';

const SECRET = 'e2e0secret42';
const ONE_CLICK_KEY = 'e2e-one-click-key';
/**
 * The token is made with the same key the server is started with, which lets a test log in any
 * mobile number without a real operator.
 */
const oneClickToken = (mobile: string) => issueOneClickToken(ONE_CLICK_KEY, mobile, Date.now());
let server: ApiServer;
let dir: string;
/**
 * The server reports each code through its callback, and the tests look it up by mobile number in
 * place of receiving a message.
 */
const smsCodes = new Map<string, string>();
/**
 * The configuration reads this variable through a function, so a test that assigns it after login
 * changes the following requests without wiring the client again.
 */
let token = '';
let shown: string[];
let logged: string[];
let sent: { url: string; headers: [string, string][]; body?: string }[];

const recordingFetch: FetchFunction = (url, init) => {
  // The request is noted before it goes out, so it is on the list even when the server refuses it
  // or the connection fails. The index in the list is the order of sending.
  sent.push({ url, headers: init.headers, body: init.body });
  return fetch(url, init);
};

const device: DeviceValues = {
  getRealChannel: async () => 'huawei',
  getModel: async () => 'Pixel 7',
  getOAID: async () => 'oaid-9',
};

/**
 * The defaults describe a working client, and a test passes only the part it wants to break. The
 * base address is a function, so it is read when the settings are asked for and not when the
 * client is wired.
 */
function wire(signSecret = SECRET, deviceValues = device, apiBaseUrl = () => server.apiBaseUrl) {
  configureApi({
    settings: () => ({ apiBaseUrl: apiBaseUrl(), signSecret, passwordSalt: 'Salt-123' }),
    headerValues: {
      currentChannel: () => '003',
      appClient: () => 'pemo',
      packageInfo: async () => ({ version: '1.0.0' }),
      token: () => token,
    },
    deviceValues,
    showError: (text) => shown.push(text),
    fetch: recordingFetch,
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'api-e2e-'));
  // Port 0 lets the system pick a free port, which is why the tests take the address from the
  // server object. The database lies in a fresh temporary folder, so no users are left from
  // earlier runs.
  server = await startApiServer({
    port: 0,
    dbPath: path.join(dir, 'users.db'),
    signSecret: SECRET,
    oneClickTokenKey: ONE_CLICK_KEY,
    quiet: true,
    onSmsCode: (mobile, code) => smsCodes.set(mobile, code),
  });
});
afterAll(async () => {
  await server.close();
  // The folder holds the server's database file, so it is removed only after the server has
  // closed.
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  shown = [];
  logged = [];
  sent = [];
  token = '';
  setNetLogSink((line) => logged.push(line));
  // Wiring again before each test also undoes a wrong secret or changed device values that the
  // test before it set.
  wire();
});
afterEach(() => {
  // Nothing secret reaches the log: no token, no sign, no secret.
  const log = logged.join('\n');
  // The signs are taken from the headers that were really sent, so the check covers the exact
  // values of this test. It runs after each test, including those that expect a failure.
  const signs = sent.flatMap((r) => r.headers.filter(([n]) => n === 'sign').map(([, v]) => v));
  for (const hidden of [SECRET, ...signs, ...(token ? [token] : [])]) expect(log).not.toContain(hidden);
  setNetLogSink();
  // The log check has to come before this cleanup only in the sense that both read the test's own
  // state; the next test then starts from an unconfigured client.
  resetApiConfiguration();
});

describe('ApiService against the stand-in server', () => {
  it('SMS code, login, user record, feedback and account deletion', async () => {
    const mobile = '13812345678';
    expect(await ApiService.sendCode(mobile)).toBeInstanceOf(RespCommonLogin);
    const login = await ApiService.loginForCode(smsCodes.get(mobile)!, mobile);
    expect(login).toMatchObject({ mobile, nickname: null });
    // Entry 0 is the request for the code, so the login is entry 1. The test passed only code and
    // mobile; the model, OAID and channel come from the device values.
    expect(JSON.parse(sent[1].body!)).toEqual({ code: smsCodes.get(mobile), mobile, model: 'Pixel 7', oaid: 'oaid-9', realChannel: 'huawei' });

    token = login!.token!;
    const info = await ApiService.getUserCenter();
    expect(info).toBeInstanceOf(RespCenterInfo);
    expect(info).toMatchObject({ mobile, userId: login!.userId });
    // The header carries the bare token, with no scheme word in front of it.
    expect(sent[2].headers).toContainEqual(['Authorization', token]);

    expect(await ApiService.submitFeedback('qq 123', '导出太慢')).toBeInstanceOf(ReqEmpty);
    expect(JSON.parse(sent[3].body!)).toEqual({ contact: 'qq 123', content: '导出太慢', imgUrl: '' });

    expect(await ApiService.deleteAccount()).toBeInstanceOf(ReqEmpty);
    // The token still goes out but its account is gone, so the call yields null. The single text
    // in the list also shows that the successful calls before it displayed nothing.
    expect(await ApiService.getUserCenter()).toBeNull();
    expect(shown).toEqual(['登录已失效，请重新登录']);
  });

  it('WeChat login signs in the development user', async () => {
    const first = await ApiService.loginForWeChat(`wx-auth-${randomUUID()}`);
    const second = await ApiService.loginForWeChat(`wx-auth-${randomUUID()}`);
    expect(first).toMatchObject({ nickname: '微信用户' });
    // The two authorisation codes are random and differ, yet both logins must end at the same
    // user.
    expect(second?.userId).toBe(first?.userId);
  });

  it('one-click login signs in the mobile of the token', async () => {
    const login = await ApiService.loginForAli(oneClickToken('13900001111'));
    expect(login).toMatchObject({ mobile: '13900001111' });
    token = login!.token!;
    // Fetching the record with the new token shows that the login opened a session for that
    // mobile, beyond just echoing the number.
    expect(await ApiService.getUserCenter()).toMatchObject({ mobile: '13900001111' });
  });

  it('a wrong secret is refused with the server message', async () => {
    // Only the client gets the other secret, so its signature no longer fits the server's. The
    // missing entry in the code map shows that the refusal comes before a code is issued.
    wire('wrong0secret');
    expect(await ApiService.sendCode('13812340000')).toBeNull();
    expect(shown).toEqual(['签名错误']);
    expect(smsCodes.has('13812340000')).toBe(false);
  });

  it('a business error shows the server message and yields null', async () => {
    expect(await ApiService.loginForWeChat('not-a-code')).toBeNull();
    expect(shown).toEqual(['微信授权码无效']);
  });

  it('device values the bridge does not answer go as empty texts', async () => {
    // One query answers null and the other undefined, so both kinds of missing answer are covered.
    wire(SECRET, { ...device, getModel: async () => null, getOAID: async () => undefined });
    expect(await ApiService.loginForAli(oneClickToken('13900002222'))).not.toBeNull();
    expect(JSON.parse(sent[0].body!)).toMatchObject({ model: '', oaid: '' });
  });

  it('a failing bridge query fails the login without a request', async () => {
    wire(SECRET, { ...device, getOAID: () => Promise.reject(new Error('bridge gone')) });
    expect(await ApiService.loginForAli(oneClickToken('13900003333'))).toBeNull();
    // The device values are collected before the request is built, so the rejected query stops the
    // login before the fetch function is called. The caller gets null, not an exception.
    expect(sent).toEqual([]);
    expect(logged).toContain('AppHttpClient request exception Error: bridge gone');
  });

  it('a refused connection yields null silently', async () => {
    configureApi({ settings: () => ({ apiBaseUrl: 'http://127.0.0.1:9/api', signSecret: SECRET, passwordSalt: 'x' }) });
    expect(await ApiService.getUserCenter()).toBeNull();
    expect(shown).toEqual([]);
  });
});

describe('a request over the server limit of 64 KiB', () => {
  let host: TestHost;
  beforeAll(async () => {
    // This setup runs after the one at the top of the file, so the server's address is already
    // known when the host is told where to forward.
    host = await startTestHost({ settings: { apiTarget: server.url, seed: false } });
  });
  afterAll(() => host.close());

  // The table is built while the tests are being collected, before the server and the host have
  // started. The bases are therefore functions, called only when a test runs.
  it.each([
    ['directly', () => server.apiBaseUrl],
    ["through the device host's /api proxy", () => `${host.url}/api`],
  ])('is answered with HTTP 413 %s, and the user told why', async (_name, base) => {
    wire(SECRET, device, base);
    // One user-perceived character, so the feedback field lets it through: a letter with 40000 accents.
    const content = `e${'\u0301'.repeat(40_000)}`;
    // The accent takes two bytes in UTF-8, so the text alone is 1 + 2 × 40,000 = 80,001 bytes,
    // above the limit of 65,536.
    expect(await ApiService.submitFeedback('qq 1', content)).toBeNull();
    expect(logged).toContain('AppHttpClient request exception ResponseException: RespExpType.httpErr');
    // The user sees the client's own constant here, whereas the other refusals above show the
    // server's message.
    expect(shown).toEqual([REQUEST_TOO_LARGE_TEXT]);
  });
});
