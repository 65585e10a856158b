/*
 * Runs the API client from a generated service call to its result against a test environment, so
 * no network is needed. The tests pick an HTTP answer and check the returned value, the requests
 * sent, the messages shown and the lines logged. A good answer gives a decoded model; a transport,
 * status, format, envelope or model failure gives null, and the shown message and the log text
 * tell these cases apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Swagger } from '../../generated_code/swagger';
import { ReqEmpty, ReqFeedbackSubmit, RespCenterInfo } from '../../generated_code/swagger_models';
import { AppHttpClient } from './app_http_client';
import { REQUEST_TOO_LARGE_TEXT } from './error_response_converter';
import type { ApiEnvironment } from './api_environment';
import { setNetLogSink } from './net_log';
import { requestHttpService } from './request_http_service';
import { testEnvironment, TEST_SETTINGS } from './test_support';

let logged: string[];
beforeEach(() => {
  // A new array for each test keeps earlier log lines out of the exact comparisons and the count
  // of failure lines.
  logged = [];
  setNetLogSink((line) => logged.push(line));
});
afterEach(() => setNetLogSink());

/**
 * The client is built and called inside the callback, so a failure at any step of the call reaches
 * requestHttpService, which turns it into null.
 */
const centerInfo = (env: ApiEnvironment) =>
  requestHttpService(() => new AppHttpClient(env).getHttpService(Swagger).userCenterInfoPost(new ReqEmpty()));

const envelope = (value: unknown) => JSON.stringify(value);

describe('a successful call', () => {
  it('posts the signed JSON body to base URL + path and yields the decoded model', async () => {
    const data = { cadPreviewCount: 1, headImgUrl: null, mobile: '13800000000', nickname: 'n', userId: 7 };
    const { env, sent, shown } = testEnvironment({ status: 200, body: envelope({ code: 200, msg: 'ok', data }) });
    const res = await centerInfo(env);
    expect(res?.body).toBeInstanceOf(RespCenterInfo);
    // Compares by the model's own equality with one decoded directly from data, which shows that
    // the envelope was removed and its members kept.
    expect(res?.body.equals(RespCenterInfo.fromJson(data))).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ url: 'https://api.test/api/user/centerInfo', method: 'POST', body: '{}' });
    // The order matters here: sign comes last because the interceptor appends its headers one by
    // one in this sequence.
    expect(sent[0].headers.map(([n]) => n)).toEqual(['content-type', 'projectId', 'appClient', 'channel', 'version', 'Authorization', 'sign']);
    expect(shown).toEqual([]);
  });

  it('sends the model text as the body, null members included', async () => {
    const { env, sent } = testEnvironment({ status: 200, body: envelope({ code: 200, data: {} }) });
    const service = new AppHttpClient(env).getHttpService(Swagger);
    const res = await requestHttpService(() => service.feedbackSubmitPost(new ReqFeedbackSubmit({ contact: 'a&b', content: 'x=y' })));
    expect(res?.body).toBeInstanceOf(ReqEmpty);
    // imgUrl was not given, yet it travels as null; & and = stay as they are because the body is
    // JSON, not form data.
    expect(sent[0].body).toBe('{"contact":"a&b","content":"x=y","imgUrl":null}');
  });

  it('logs method, URL and status only', async () => {
    const { env, sent } = testEnvironment({ status: 200, body: envelope({ code: 200, data: { token: 'secret-token-9' } }) });
    await centerInfo(env);
    expect(logged).toEqual(['--> POST https://api.test/api/user/centerInfo', '<-- 200 https://api.test/api/user/centerInfo']);
    const sign = sent[0].headers.find(([n]) => n === 'sign')?.[1] ?? '';
    // Covers the token sent, the signature, the signing secret and the token received; none may
    // appear in any line of a successful call.
    for (const hidden of ['tok-123', sign, TEST_SETTINGS.signSecret, 'secret-token-9']) {
      expect(logged.join('\n')).not.toContain(hidden);
    }
  });
});

describe('failures yield null', () => {
  // Columns: case name, HTTP status, body, messages shown, and a text the log line must contain.
  // For example, an empty envelope has no code equal to 200, so it is a business error, and its
  // absent msg is shown as the text "null". Code "200" as a string fails the type check instead
  // and shows nothing. Of the HTTP errors listed, 413 alone shows a message, and it is the fixed
  // text, not the server's msg.
  it.each([
    ['code 500 with msg', 200, envelope({ code: 500, msg: 'x' }), ['x'], 'RespExpType.businessErr'],
    ['an empty envelope', 200, envelope({}), ['null'], 'RespExpType.businessErr'],
    ['msg null', 200, envelope({ code: 401, msg: null }), ['null'], 'RespExpType.businessErr'],
    ['code as the text "200"', 200, envelope({ code: '200', data: {} }), [], 'member "code"'],
    ['msg of a wrong type', 200, envelope({ code: 200, msg: 1, data: {} }), [], 'member "msg"'],
    ['data null', 200, envelope({ code: 200, data: null }), [], 'not a RespCenterInfo'],
    ['data missing', 200, envelope({ code: 200 }), [], 'not a RespCenterInfo'],
    ['data a list', 200, envelope({ code: 200, data: [{}] }), [], 'not a RespCenterInfo'],
    ['data a text', 200, envelope({ code: 200, data: 'x' }), [], 'not a RespCenterInfo'],
    ['data with a member of a wrong type', 200, envelope({ code: 200, data: { userId: '3' } }), [], 'member "userId"'],
    ['HTTP 404', 404, envelope({ code: 200, data: {} }), [], 'RespExpType.httpErr'],
    ['HTTP 500', 500, 'oops', [], 'RespExpType.httpErr'],
    ['HTTP 413 from the server', 413, envelope({ code: 413, msg: '请求体过大', data: null }), [REQUEST_TOO_LARGE_TEXT], 'RespExpType.httpErr'],
    ['HTTP 413 without a body', 413, '', [REQUEST_TOO_LARGE_TEXT], 'RespExpType.httpErr'],
    ['a plain-text body', 200, 'hello world', [], 'RespExpType.formatErr'],
    ['an empty body', 200, '', [], 'RespExpType.formatErr'],
    ['an array body', 200, envelope([{ code: 200 }]), [], 'RespExpType.formatErr'],
    ['a number body', 200, '200', [], 'RespExpType.formatErr'],
  ])('%s', async (_name, status, body, expectedShown, logPart) => {
    const { env, shown } = testEnvironment({ status, body });
    expect(await centerInfo(env)).toBeNull();
    expect(shown).toEqual(expectedShown);
    const failure = logged.filter((l) => l.startsWith('AppHttpClient request exception'));
    // Exactly one line per failure, so a cause is neither lost nor reported twice.
    expect(failure).toHaveLength(1);
    // The length guard below passes over the empty body, which every string contains, and the
    // three-character body 200.
    expect(failure[0]).toContain(logPart);
    // The raw response text never reaches the log.
    if (body.length > 3) expect(failure[0]).not.toContain(body);
  });

  it('a transport error', async () => {
    // The rejection stands for a request that got no response, so there is no server message to
    // show.
    const { env, shown } = testEnvironment(() => Promise.reject(new TypeError('fetch failed')));
    expect(await centerInfo(env)).toBeNull();
    expect(shown).toEqual([]);
    expect(logged).toContain('AppHttpClient request exception TypeError: fetch failed');
  });

  it('a failing header value query', async () => {
    const { env, sent } = testEnvironment({ status: 200, body: envelope({ code: 200, data: {} }) });
    // Copies the environment with one query replaced; the interceptor awaits it before the request
    // goes out, hence nothing is sent.
    const broken = { ...env, headerValues: { ...env.headerValues, packageInfo: () => Promise.reject(new Error('no package info')) } };
    expect(await centerInfo(broken)).toBeNull();
    expect(sent).toEqual([]);
  });
});
