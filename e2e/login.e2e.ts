// Signing in as a user does it from the mine tab: the operator's one-click page, WeChat from that page, and the
// SMS-code page when one-click login cannot be used; the token and the record land in the device's preferences.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApiServer, type ApiServer } from '../server/app';
import { readEnvValue } from '../server/env_file';
import { defaultSettings, type DeepPartial, type HostSettings } from '../host/settings';
import { reopenAtMain } from './support/app';
import { launchBrowser, repoRoot, type LaunchedBrowser } from './support/browser';
import { startTestHost, type TestHost } from './support/host';
import { waitEntered } from './support/page_state';

/**
 * One API server and one browser serve all the scenarios, while openMine starts a separate test
 * host for each and stores it in the shared `host` variable. The preference and storedRecord
 * helpers read from that host, so openMine has to run before them. Codes issued by the server
 * arrive in smsCodes through a callback, keyed by mobile number, which lets the SMS scenario type
 * the real one. A completed sign-in is checked both in the mine tab's name and in the stored
 * preferences.
 */
let browser: LaunchedBrowser;
let api: ApiServer;
let apiDir: string;
const smsCodes = new Map<string, string>();
let host: TestHost | undefined;

beforeAll(async () => {
  fs.mkdirSync(path.join(repoRoot, 'test-results'), { recursive: true });
  // The random suffix gives each run its own directory, so the user database starts without
  // accounts from an earlier run.
  apiDir = fs.mkdtempSync(path.join(os.tmpdir(), 'login-api-'));
  // The production build signs with its own build setting; the server must check against the same one.
  const signSecret = process.env.VITE_SIGN_SECRET ?? readEnvValue(path.join(repoRoot, '.env.production'), 'VITE_SIGN_SECRET') ?? '';
  // The test hosts keep the default one-click key, which the server checks the one-click tokens against.
  api = await startApiServer({
    port: 0,
    dbPath: path.join(apiDir, 'users.db'),
    signSecret,
    oneClickTokenKey: defaultSettings().login.oneClickTokenKey,
    quiet: true,
    // A later code for the same number replaces the earlier one in the map.
    onSmsCode: (m, c) => smsCodes.set(m, c),
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await api?.close();
  // The server is closed first because its database file lies in this directory.
  fs.rmSync(apiDir, { recursive: true, force: true });
});

afterEach(async () => {
  // The context's first page stays open; the pages opened by openMine are closed before their host
  // goes away.
  for (const page of browser.context.pages().slice(1)) await page.close();
  await host?.close();
  // Cleared so that, if the next openMine fails before it has a host, this hook does not close the
  // old one a second time.
  host = undefined;
});

/**
 * Gives null both for a key without a value and for an answer without a result.
 */
async function preference(key: string): Promise<string | null> {
  const answer = await host!.call('preferences', 'get', { key });
  return (answer.result as { value: string | null } | undefined)?.value ?? null;
}

/** The stored record, decoded from its JSON text. */
async function storedRecord(): Promise<Record<string, unknown> | null> {
  const text = await preference('user_info');
  // The preference holds a JSON string whose content is JSON again: the first parse gives back
  // text, the second the object.
  return text === null ? null : (JSON.parse(JSON.parse(text) as string) as Record<string, unknown>);
}

/** A host for one scenario, the app opened on the mine tab with the login prompt showing. */
async function openMine(login: DeepPartial<HostSettings['login']> = {}): Promise<Page> {
  host = await startTestHost({ settings: { apiTarget: api.url, login, seed: false, ads: { splashAdSeconds: 1, onlySplashAd: true } } });
  // Has to be stored before the app opens, or the agreement dialog would come up in the scenario.
  await host.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
  const page = await browser.context.newPage();
  await reopenAtMain(page, host);
  await page.locator('[data-bottom-bar]').getByRole('tab', { name: '我的', exact: true }).click();
  await page.locator('[data-mine-name]').getByText('立即登录').waitFor();
  return page;
}

const oneClick = (page: Page) => page.locator('[data-host-ui="one-click-login"]');

describe('login', () => {
  it('signs in with the one-click page once the agreement is ticked', async () => {
    const page = await openMine({ simMobile: '13900001111' });
    await page.locator('[data-mine-account]').click();
    const sdk = oneClick(page);
    await sdk.waitFor();
    // The number from simMobile with its middle masked: 13900001111 keeps 139 and 1111.
    await sdk.getByText('139****1111').waitFor();
    await sdk.getByText('其他手机号登录').waitFor();
    await sdk.getByText('其他登录方式').waitFor();
    await page.screenshot({ path: path.join(repoRoot, 'test-results', 'login_one_click.png') });

    await sdk.getByRole('button', { name: '本机号码一键登录' }).click();
    await sdk.getByText('请先阅读并同意协议').waitFor();
    // Read after the notice has appeared; straight after the click the token would be missing
    // whether or not the page refuses.
    expect(await preference('token')).toBeNull();

    await sdk.getByRole('checkbox', { name: '同意协议' }).click();
    await sdk.getByRole('button', { name: '本机号码一键登录' }).click();
    await sdk.waitFor({ state: 'detached' });
    await page.locator('[data-mine-name]').getByText('139****1111').waitFor();
    expect(JSON.parse((await preference('token'))!)).not.toBe('');
    expect(await storedRecord()).toMatchObject({ mobile: '13900001111' });
  });

  it('signs in with WeChat from the one-click page, which first asks for the agreement', async () => {
    const page = await openMine();
    await page.locator('[data-mine-account]').click();
    const sdk = oneClick(page);
    await sdk.waitFor();
    await sdk.getByRole('button', { name: 'custom-5' }).click();
    await page.getByText('请同意用户协议').waitFor();
    // The refusal must leave the one-click page up, since the scenario ticks the box and tries
    // again on it.
    await expect(sdk.isVisible()).resolves.toBe(true);

    await sdk.getByRole('checkbox', { name: '同意协议' }).click();
    await sdk.getByRole('button', { name: 'custom-5' }).click();
    const sheet = page.locator('[data-host-ui="wechat-auth"]');
    await sheet.waitFor();
    await page.screenshot({ path: path.join(repoRoot, 'test-results', 'login_wechat.png') });
    await sheet.getByRole('button', { name: '同意' }).click();
    await page.locator('[data-mine-name]').getByText('微信用户').waitFor();
    expect(await storedRecord()).toMatchObject({ nickname: '微信用户' });
  });

  it('uses the SMS-code page when one-click login is not usable, with its input rules and countdown', async () => {
    const page = await openMine({ oneClickAvailable: false });
    await page.locator('[data-mine-account]').click();
    const sms = page.locator('[data-route="/LoginForCodePage"]');
    await waitEntered(page, '/LoginForCodePage');
    await sms.getByText('手机号登录').waitFor();
    // count() does not wait, so it is read once the SMS page is in place.
    expect(await oneClick(page).count()).toBe(0);

    const phone = sms.locator('input[name="phone"]');
    // Sent key by key so that the field meets the letter as typing: 1380a0138001 loses its "a" and
    // leaves the eleven digits 13800138001.
    await phone.pressSequentially('1380a0138001');
    await expect.poll(() => phone.inputValue()).toBe('13800138001');
    // Five digits set at once have to be cut to the first four.
    await sms.locator('input[name="code"]').fill('12345');
    await expect.poll(() => sms.locator('input[name="code"]').inputValue()).toBe('1234');

    await sms.getByText('获取验证码').click();
    await page.getByText('发送成功').waitFor();
    // Matches 59S down to 50S, so the check does not depend on the exact second at which the label
    // is read.
    await sms.getByText(/^5\dS$/).waitFor({ timeout: 3000 });
    await page.screenshot({ path: path.join(repoRoot, 'test-results', 'login_for_code.png') });
    // Read after the success notice, because the map is filled only when the server issues the
    // code.
    const code = smsCodes.get('13800138001')!;
    await sms.locator('input[name="code"]').fill(code);
    await sms.getByText('完成').click();
    await page.getByText('请同意用户协议').waitFor();
    await sms.getByRole('checkbox', { name: '同意协议' }).click();

    // The server's own message for a wrong code, and the page stays.
    await sms.locator('input[name="code"]').fill(code === '0000' ? '1111' : '0000');
    await sms.getByText('完成').click();
    await page.getByText('验证码错误').waitFor();
    expect(await preference('token')).toBeNull();

    // The same code is used again, so a wrong attempt must not use it up.
    await sms.locator('input[name="code"]').fill(code);
    await sms.getByText('完成').click();

    await sms.waitFor({ state: 'detached' });
    await page.locator('[data-mine-name]').getByText('138****8001').waitFor();
    expect(await storedRecord()).toMatchObject({ mobile: '13800138001' });
  });
});

describe('SMS-code page fields', () => {
  it('refuse a digit typed into a full field, keeping the number and the caret', async () => {
    const page = await openMine({ oneClickAvailable: false });
    await page.locator('[data-mine-account]').click();
    const sms = await waitEntered(page, '/LoginForCodePage');
    // Text and caret are read in one evaluate so that both belong to the same moment.
    const state = (name: string) =>
      sms.locator(`input[name="${name}"]`).evaluate((el: HTMLInputElement) => ({ text: el.value, caret: [el.selectionStart, el.selectionEnd] }));
    for (const [name, full, caret] of [['phone', '13812345678', 3], ['code', '1234', 1]] as const) {
      const field = sms.locator(`input[name="${name}"]`);
      await field.fill(full);
      await expect.poll(() => field.inputValue()).toBe(full);
      // With the caret inside the text, a field that inserted the digit and then cut the end would
      // be caught: 13812345678 would turn into 13891234567.
      await field.evaluate((el: HTMLInputElement, at) => el.setSelectionRange(at, at), caret);
      await page.keyboard.type('9');
      await expect.poll(() => state(name)).toEqual({ text: full, caret: [caret, caret] });
      // After a deletion the next digit goes in at the caret.
      await page.keyboard.press('Backspace');
      await page.keyboard.type('0');
      // For the phone, Backspace at caret 3 removes the 8 and the 0 takes its place, giving
      // 13012345678; the code 1234 with caret 1 becomes 0234. The caret steps back one and forward
      // one, so it ends where it began.
      await expect.poll(() => state(name)).toEqual({ text: `${full.slice(0, caret - 1)}0${full.slice(caret)}`, caret: [caret, caret] });
    }
  });
});
