/*
 * Drives the SMS login logic through its public methods, with the API and user helpers mocked and
 * the framework's navigator, registry and loading messages real. Each test gets a new logic
 * instance on a fake clock, with the main page as the only open route. The tests fill the fields
 * through the input handlers, trigger an action, then check the recorded calls, messages and
 * routes.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = { sendCode: vi.fn(), loginForCode: vi.fn() };
vi.mock('../../net/api_service', () => ({ ApiService: api }));
const setToken = vi.fn(async () => true);
const onLoginWechat = vi.fn(async () => {});
vi.mock('../../utils/user_util', () => ({ UserUtil: { setToken, getInstance: () => ({ onLoginWechat }) } }));

/**
 * These imports must stay dynamic and below the mock variables. Vitest hoists vi.mock, but a
 * factory runs when its module is first loaded; a static import would load it before api and
 * setToken are initialised.
 */
const { loading, navigator, registry } = await import('../../framework');
const { RespCommonLogin } = await import('../../generated_code/swagger_models');
const { KxLoginForCodeLogic, digitsInput, sendLabel, ID_COUNT_DOWN } = await import('./login_for_code_logic');

const page = () => createElement('div');
let logic: InstanceType<typeof KxLoginForCodeLogic>;

/**
 * Ticking goes through doCheckBox, which toggles, so agree = true ticks the box only on a logic
 * that is still unticked.
 */
function filled(phone: string, code = '', agree = false) {
  logic.onPhoneChanged(phone);
  logic.onCodeChanged(code);
  if (agree) logic.doCheckBox();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(loading, 'showError');
  vi.spyOn(loading, 'showSuccess');
  // mockClear drops the recorded calls but keeps the implementations, which setToken and
  // onLoginWechat rely on.
  for (const fn of [...Object.values(api), setToken, onLoginWechat]) fn.mockClear();
  navigator.reset();
  navigator.setRoutes({ '/main': page, '/LoginForCodePage': page });
  navigator.start('/main');
  logic = registry.put(new KxLoginForCodeLogic());
});

afterEach(() => {
  registry.clear();
  navigator.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const errors = () => vi.mocked(loading.showError).mock.calls.map((c) => c[0]);

describe('input rules', () => {
  // The cut comes before the filter: '138abc12345678999' is first cut to '138abc12345' and then
  // keeps 8 digits, not 11.
  it.each([
    ['13812345678', 11, '13812345678'],
    ['138abc12345678999', 11, '13812345'],
    ['abc', 11, ''],
    ['12a3456', 4, '123'],
    ['123456', 4, '1234'],
  ])('%s with at most %i characters keeps %s', (text, max, kept) => {
    expect(digitsInput(text, max)).toBe(kept);
  });
});

describe('sending the code', () => {
  it('refuses a phone number that is not 11 digits', async () => {
    filled('1381234567');
    await logic.doClickSendMsgCode();
    expect(errors()).toEqual(['请输入正确的手机号']);
    expect(api.sendCode).not.toHaveBeenCalled();
  });

  it('counts down from 59 after a send, ignores taps meanwhile and can send again after the 60th tick', async () => {
    api.sendCode.mockResolvedValue(new RespCommonLogin({ mobile: '13812345678' }));
    const labels: string[] = [];
    logic.listen(() => labels.push(sendLabel(logic.countDown)), ID_COUNT_DOWN);
    filled('13812345678');
    await logic.doClickSendMsgCode();
    expect(loading.showSuccess).toHaveBeenCalledWith('发送成功');
    // No tick has run yet, so countDown is still 60 and the running timer alone blocks this tap.
    // The tap after one second meets countDown 59 as well.
    await logic.doClickSendMsgCode();
    await vi.advanceTimersByTimeAsync(1000);
    await logic.doClickSendMsgCode();
    // Together with the first second this makes 60 ticks: labels 59S down to 1S, then the resting
    // label, hence 60 entries.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(api.sendCode).toHaveBeenCalledOnce();
    expect(labels[0]).toBe('59S');
    expect(labels.at(-2)).toBe('1S');
    expect(labels.at(-1)).toBe('获取验证码');
    expect(labels).toHaveLength(60);
    await vi.advanceTimersByTimeAsync(5000);
    expect(labels).toHaveLength(60);
    await logic.doClickSendMsgCode();
    expect(api.sendCode).toHaveBeenCalledTimes(2);
  });

  it('starts no countdown when the request fails, and a second tap while it runs sends nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    // The promise stays open until answer is called, which holds the first send in flight while
    // the second tap arrives.
    api.sendCode.mockReturnValue(new Promise((r) => (answer = r)));
    filled('13812345678');
    const first = logic.doClickSendMsgCode();
    await logic.doClickSendMsgCode();
    answer(null);
    await first;
    expect(api.sendCode).toHaveBeenCalledOnce();
    expect(logic.timer).toBeUndefined();
    expect(loading.showSuccess).not.toHaveBeenCalled();
  });

  it('stops the countdown when the page closes', async () => {
    api.sendCode.mockResolvedValue(new RespCommonLogin());
    filled('13812345678');
    await logic.doClickSendMsgCode();
    // Deleted before the first tick, so countDown is still 60; a surviving interval would have
    // brought it to 57 after three seconds.
    registry.delete(KxLoginForCodeLogic, { force: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect(logic.countDown).toBe(60);
  });
});

describe('signing in', () => {
  // Each row breaks one rule only, so exactly one message is expected and no request goes out.
  it.each([
    ['a short phone number', '1381234567', '1234', true, '请输入正确的手机号'],
    ['a short code', '13812345678', '123', true, '请输入正确的验证码'],
    ['the agreement unticked', '13812345678', '1234', false, '请同意用户协议'],
  ])('refuses %s', async (_name, phone, code, agree, error) => {
    filled(phone, code, agree);
    await logic.doClickLogin();
    expect(errors()).toEqual([error]);
    expect(api.loginForCode).not.toHaveBeenCalled();
  });

  it('stores the token and closes the page with true', async () => {
    // The promise is kept rather than awaited, because it settles only when the page is popped; it
    // later yields the value given to pop.
    const result = navigator.push('/LoginForCodePage');
    api.loginForCode.mockResolvedValue(new RespCommonLogin({ token: 'tok-sms' }));
    filled('13812345678', '1234', true);
    await logic.doClickLogin();
    expect(api.loginForCode).toHaveBeenCalledWith('1234', '13812345678');
    expect(setToken).toHaveBeenCalledWith('tok-sms');
    expect(await result).toBe(true);
    expect(loading.showSuccess).toHaveBeenCalledWith('登录成功');
  });

  it('stays on the page when the login fails', async () => {
    void navigator.push('/LoginForCodePage');
    api.loginForCode.mockResolvedValue(null);
    filled('13812345678', '1234', true);
    await logic.doClickLogin();
    expect(setToken).not.toHaveBeenCalled();
    expect(navigator.currentRoute).toBe('/LoginForCodePage');
  });
});

describe('WeChat from the page', () => {
  it('needs the agreement', () => {
    logic.doClickLoginWechat();
    expect(errors()).toEqual(['请同意用户协议']);
    expect(onLoginWechat).not.toHaveBeenCalled();
  });

  it('after the refresh went back to the main page, the success step closes nothing and says so', () => {
    logic.doCheckBox();
    logic.doClickLoginWechat();
    // The mock never calls onSuccess itself, so the test takes the callback from the recorded
    // call. The cast is needed because the mock is declared without parameters.
    const [options] = onLoginWechat.mock.calls[0] as unknown as [{ onSuccess: () => void }];
    options.onSuccess();
    expect(navigator.routeList.map((r) => r.name)).toEqual(['/main']);
    expect(loading.showSuccess).toHaveBeenCalledWith('登录成功');
  });
});
