// The mine tab and its pages as a user meets them: the signed-out header, customer service, feedback to the
// stand-in API server, the about page, and sign-out and account deletion from the account dialog.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApiServer, type ApiServer } from '../server/app';
import { readEnvValue } from '../server/env_file';
import { issueOneClickToken } from '../host/plugins/one_click_login';
import { sign } from '../server/sign';
import { launchBrowser, repoRoot, type LaunchedBrowser } from './support/browser';
import { contrastRatio, dominantColor } from './support/picture';
import { reopenAtMain } from './support/app';
import { startTestHost, type TestHost } from './support/host';
import { waitEntered } from './support/page_state';

/**
 * The same value goes to the API server as signSecret in beforeAll and into sign() in post,
 * because both ends must work from one key for the signatures to agree.
 */
const secret = readEnvValue(path.join(repoRoot, '.env.production'), 'VITE_SIGN_SECRET') ?? '';
/**
 * Shared by the API server and issueOneClickToken, so that a login token made inside the test is
 * one the server can accept.
 */
const oneClickTokenKey = 'mine-e2e-one-click-key';
/**
 * Browser, API server, host and directory are started once and shared by the suites below.
 * Database rows, device preferences and context settings therefore carry over from one test to the
 * next, which is why the tests sign in with different mobile numbers.
 */
let browser: LaunchedBrowser;
let api: ApiServer;
let host: TestHost;
let dir: string;

/**
 * Calls the API server directly, without going through the app. The signature is computed over the
 * same object that is serialised as the body, so the two must not drift apart. The code in the
 * result comes from the JSON answer, not from the HTTP status. The token stays at its default for
 * login, where there is none yet.
 */
async function post(apiPath: string, body: Record<string, unknown>, token = '') {
  const res = await fetch(api.apiBaseUrl + apiPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token, sign: sign(body, secret) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data?: Record<string, unknown> };
}

/** Signs a user in on the server and stores the token and the record as the app keeps them. */
async function storeSignedInUser(mobile: string): Promise<string> {
  // The one-click token is issued for the given mobile and the current time, so no code has to be
  // entered; the login answer carries the session token used from here on.
  const login = await post('/login/aliMobileLogin', { accessToken: issueOneClickToken(oneClickTokenKey, mobile, Date.now()), realChannel: 'e2e' });
  const token = login.data!.token as string;
  // The record is read back from the server with the new token rather than built by hand, so what
  // is stored matches what the server holds.
  const record = (await post('/user/centerInfo', {}, token)).data!;
  await host.call('preferences', 'set', { key: 'token', value: JSON.stringify(token) });
  // The record is encoded twice: the inner call turns it into JSON text and the outer one quotes
  // that text as a string, so {"a":1} is stored as "{\"a\":1}". The token above is a plain string
  // and needs one encoding.
  await host.call('preferences', 'set', { key: 'user_info', value: JSON.stringify(JSON.stringify(record)) });
  return token;
}

/**
 * Reads a value from the device through the host, still in its encoded form. Null covers both a
 * null value and an answer without a result.
 */
async function preference(key: string): Promise<string | null> {
  const answer = await host.call('preferences', 'get', { key });
  return (answer.result as { value: string | null } | undefined)?.value ?? null;
}

/** A page of its own, opened at "/main" on the mine tab. */
async function openMineTab(): Promise<Page> {
  // The new page belongs to the shared context, so it has the clipboard permission and the
  // context's routes. The caller has to close it. Preferences that the app should start with must
  // be stored before this call.
  const page = await browser.context.newPage();
  await reopenAtMain(page, host);
  await page.locator('[data-bottom-bar]').getByRole('tab', { name: '我的', exact: true }).click();
  await page.locator('[data-page="mine"]').waitFor();
  return page;
}

const header = (page: Page) => page.locator('[data-mine-header]');
/**
 * Matches the label held in the attribute, not the visible text, so the same words elsewhere on
 * the page cannot be hit.
 */
const tile = (page: Page, label: string) => page.locator(`[data-mine-item="${label}"]`);
const toastText = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
/**
 * Reads the counter once. The callers poll it, because the displayed count may follow the input
 * with a delay.
 */
const counter = (page: Page) => page.locator('[data-page="feedback"] [data-feedback-count]').innerText();

/** Opens the feedback page from its tile and waits until it stands in place. */
async function openFeedback(page: Page) {
  await tile(page, '意见反馈').click();
  await waitEntered(page, '/feedback');
  return page.locator('[data-page="feedback"]');
}

// The order matters: the host's settings need the API server's address, the preference needs a
// running host, and the clipboard permission needs the host's address as its origin.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'mine-e2e-'));
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The database
  // lies in the temporary directory, where feedbackRows and signInWithAvatar open the same file
  // directly.
  api = await startApiServer({ port: 0, dbPath: path.join(dir, 'users.db'), signSecret: secret, oneClickTokenKey, quiet: true, onSmsCode: () => {} });
  host = await startTestHost({ settings: { apiTarget: api.url, ads: { splashAdSeconds: 1, onlySplashAd: true } } });
  // Set before the first page opens, so the app already finds the privacy terms accepted when it
  // starts.
  await host.call('preferences', 'set', { key: 'privacy_accept', value: 'true' });
  browser = await launchBrowser();
  // The customer-service test reads the clipboard back from inside the page, which the browser
  // refuses without this permission.
  await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.url });
});

// The optional calls let the cleanup run even when beforeAll failed half way and some of these
// were never assigned. The directory goes last, after the server that keeps its database there has
// closed.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await api?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('mine tab, signed out', () => {
  let page: Page;
  // These tests need a device without a token. Nothing has signed in yet at this point, and the
  // tests of the next suite end signed out.
  beforeEach(async () => {
    page = await openMineTab();
  });
  afterEach(async () => {
    await page.close();
  });

  it('shows the login prompt and the five entries, and no settings button', async () => {
    await header(page).getByText('立即登录', { exact: true }).waitFor();
    // count() does not wait, so it has meaning only because the login prompt was awaited first and
    // the header is known to be drawn.
    expect(await page.locator('[data-mine-setting]').count()).toBe(0);
    expect(await header(page).locator('img').getAttribute('data-asset')).toBe('icon_default_avatar.png');
    expect(await page.locator('[data-mine-item]').allInnerTexts()).toEqual(['隐私条款', '用户协议', '意见反馈', '联系我们', '关于我们']);
    const first = (await tile(page, '隐私条款').boundingBox())!;
    // 375 - 32 - 26 leaves 317, a third of which is about 105.67. Precision 0 accepts a difference
    // below 0.5, which allows for rounding in the layout. The height then follows from the width:
    // 105.67 * 80 / 106 is about 79.75.
    expect(first.width).toBeCloseTo((375 - 32 - 26) / 3, 0);
    expect(first.height).toBeCloseTo((first.width * 80) / 106, 0);
    await page.screenshot({ path: path.join(repoRoot, 'test-results', 'mine_signed_out.png') });
  });

  it('copies the customer-service QQ number and closes the dialog', async () => {
    await tile(page, '联系我们').click();
    const dialog = page.locator('[data-dialog="customer-service"]');
    await dialog.getByText('官方客服QQ: 800012345').waitFor();
    await dialog.getByText('复制QQ号码并添加').click();
    await dialog.waitFor({ state: 'detached' });
    // Text matching in Playwright normalises whitespace even with exact set, so this wait would
    // also accept the message on a single line. The innerText comparison that follows is what pins
    // the line break.
    await toastText(page, '客服QQ: 800012345\n已复制成功');
    // Shown on two lines, as the text has them.
    expect(await page.locator('[data-overlay="toast"]').innerText()).toBe('客服QQ: 800012345\n已复制成功');
    // The clipboard must hold the bare number, without the label that the dialog and the toast put
    // before it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('800012345');
  });

  it('sends feedback after the checks and the confirmation', async () => {
    const feedback = await openFeedback(page);
    await expect.poll(() => counter(page)).toBe('0/500');
    // The checks run in a fixed order: empty content is reported first, then a missing contact,
    // and the confirmation opens once both are filled in. The test submits after each step to see
    // the three outcomes.
    await feedback.getByText('提交', { exact: true }).click();
    await toastText(page, '请输入反馈的问题或建议');
    // Three emoji families and a letter with two accents: four characters, as the field's limit counts them.
    await feedback.locator('[data-feedback-content]').fill('\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'.repeat(3) + 'e\u0301\u0323');
    // Each family is three emoji and two joiners, 8 UTF-16 units, and the accented letter has 3,
    // so the text is 3 * 8 + 3 = 27 units long. A counter based on the string's length would show
    // 27 here instead of 4.
    await expect.poll(() => counter(page)).toBe('4/500');
    await feedback.locator('[data-feedback-content]').fill('导出卡住了');
    await expect.poll(() => counter(page)).toBe('5/500');
    await feedback.getByText('提交', { exact: true }).click();
    await toastText(page, '请输入联系方式');
    await feedback.locator('[data-feedback-contact]').fill('qq 12345');
    await feedback.getByText('提交', { exact: true }).click();
    const confirm = page.locator('[data-dialog="confirm"]');
    await confirm.getByText('是否确定提交?').waitFor();
    await confirm.getByText('确定', { exact: true }).click();
    await toastText(page, '感谢您的反馈');
    // Detached means removed from the document, not merely hidden: after a successful submission
    // the page closes by itself and the mine tab is visible again.
    await feedback.waitFor({ state: 'detached' });
    expect(await page.locator('[data-page="mine"]').isVisible()).toBe(true);
  });

  it('tells the user when the feedback is too long for the server, and keeps the page', async () => {
    const feedback = await openFeedback(page);
    // Within the field's 500 characters, yet more than the server takes (64 KiB): 480 letters with 70 accents each.
    await feedback.locator('[data-feedback-content]').fill(`e${'\u0301'.repeat(70)}`.repeat(480));
    // An accent takes two bytes in UTF-8, so one letter with its 70 accents takes 141, and 480 of
    // them take 67,680 bytes. That exceeds 65,536 while the counter still shows 480, so the
    // field's own limit does not step in first.
    await expect.poll(() => counter(page)).toBe('480/500');
    await feedback.locator('[data-feedback-contact]').fill('qq 12345');
    await feedback.getByText('提交', { exact: true }).click();
    await page.locator('[data-dialog="confirm"]').getByText('确定', { exact: true }).click();
    // This message appears inside the loading overlay, not as a toast, so it is looked up there.
    await page.locator('[data-overlay="loading"]').getByText('提交的内容过长，请删减后再试').waitFor();
    // The page must stay open after the failure so that the user can shorten the text; it is left
    // here with the back button.
    expect(await feedback.isVisible()).toBe(true);
    await feedback.getByRole('button', { name: '返回' }).click();
    await feedback.waitFor({ state: 'detached' });
  });

  it('shows the version and the channel on the about page', async () => {
    await tile(page, '关于我们').click();
    const about = page.locator('[data-page="about-us"]');
    // Polled because the value may be filled in after the page appears. The pattern asks for a v
    // and two numbers, such as v1.2, and leaves the rest open so that a new release does not break
    // the test.
    await expect.poll(() => about.locator('[data-about-value="version"]').innerText()).toMatch(/^v\d+\.\d+/);
    expect(await about.locator('[data-about-name]').innerText()).not.toBe('');
    await page.screenshot({ path: path.join(repoRoot, 'test-results', 'mine_about_us.png') });
    await about.getByRole('button', { name: '返回' }).click();
    await about.waitFor({ state: 'detached' });
  });
});

describe('mine tab, signed in', () => {
  it('signs out from the account dialog; the header switches at once', async () => {
    await storeSignedInUser('13812345678');
    const page = await openMineTab();
    // The header masks the middle four digits: 13812345678 is shown as 138****5678.
    await header(page).getByText('138****5678', { exact: true }).waitFor();
    await page.locator('[data-mine-setting]').click();
    const dialog = page.locator('[data-dialog="account"]');
    await dialog.getByText('退出账号', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await header(page).getByText('立即登录', { exact: true }).waitFor();
    expect(await page.locator('[data-mine-setting]').count()).toBe(0);
    // Signing out overwrites the token with an empty string, which in the JSON encoding is two
    // quote characters, whereas user_info ends up as null. The poll allows the write to arrive
    // after the header has already switched.
    await expect.poll(() => preference('token')).toBe('""');
    expect(await preference('user_info')).toBeNull();
    await page.close();
  });

  it('deletes the account only after the second confirmation', async () => {
    // The token is kept so that the test can ask the server about the account, independently of
    // what the app shows.
    const token = await storeSignedInUser('13900000001');
    const page = await openMineTab();
    const confirm = page.locator('[data-dialog="new-confirm"]');
    // Goes through the account dialog up to the warning and leaves that second dialog open for the
    // caller to answer.
    const askDeletion = async () => {
      await page.locator('[data-mine-setting]').click();
      await page.locator('[data-dialog="account"]').getByText('注销账号', { exact: true }).click();
      await confirm.getByText('注销后数据将删除且无法找回，请谨慎操作').waitFor();
    };

    await askDeletion();
    await confirm.getByText('取消', { exact: true }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await header(page).innerText()).toContain('139****0001');
    // After cancelling, the server must still accept the token; the unchanged header alone would
    // not show that the account exists.
    expect((await post('/user/centerInfo', {}, token)).code).toBe(200);

    await askDeletion();
    await confirm.getByText('确定', { exact: true }).click();
    await header(page).getByText('立即登录', { exact: true }).waitFor();
    // The token that gave 200 before now gives 401, so the deletion reached the server and was not
    // just a local sign-out.
    expect((await post('/user/centerInfo', {}, token)).code).toBe(401);
    await page.close();
  });
});

describe('feedback page, as typed', () => {
  let page: Page;
  beforeEach(async () => {
    page = await openMineTab();
  });
  afterEach(async () => {
    await page.close();
  });

  it('counts text entered the moment the field exists', async () => {
    // Typed in the same turn as the field appears, before the page's first frame.
    await page.evaluate(() => {
      // The observer has to be in place before openFeedback runs. Its callback is a microtask that
      // follows the DOM change, so it acts before the browser paints. It disconnects before it
      // dispatches the event, so changes caused by the input cannot trigger it again.
      const observer = new MutationObserver(() => {
        const field = document.querySelector<HTMLTextAreaElement>('[data-feedback-content]');
        if (!field) return;
        observer.disconnect();
        // Calls the prototype's setter because a framework may define its own value property on
        // the element to track changes. A plain assignment would pass through that property, and
        // the input event could then be ignored as no change.
        Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, '刚打开就输入');
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const feedback = await openFeedback(page);
    await expect.poll(() => feedback.locator('[data-feedback-content]').inputValue()).toBe('刚打开就输入');
    await expect.poll(() => feedback.locator('[data-feedback-count]').innerText()).toBe('6/500');
  });

  it('refuses a keystroke into the full field and keeps the text and the caret', async () => {
    const feedback = await openFeedback(page);
    const field = feedback.locator('[data-feedback-content]');
    // Ten different characters repeated 50 times give exactly 500, the limit.
    const full = '一二三四五六七八九十'.repeat(50);
    await field.fill(full);
    await expect.poll(() => feedback.locator('[data-feedback-count]').innerText()).toBe('500/500');
    // Puts the caret between the fifth and sixth characters. In the middle, a caret that jumps to
    // the end after a refused keystroke would be noticed.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 5));
    await page.keyboard.type('改');
    // The two characters arrive differently: Playwright sends key events for the x, but just an
    // input for the Chinese character, which is not on its keyboard layout. Both must be refused.
    await page.keyboard.type('x');
    const state = () => field.evaluate((el: HTMLTextAreaElement) => ({ text: el.value, caret: [el.selectionStart, el.selectionEnd] }));
    await expect.poll(state).toEqual({ text: full, caret: [5, 5] });
    // Room again after a deletion: the next character goes in at the caret.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('改');
    // Backspace removed the fifth character, leaving 499 and the caret at 4. The new one goes in
    // there, so the first four characters, the new one and the rest from index 5 make 500 again,
    // with the caret at 5.
    await expect.poll(state).toEqual({ text: `一二三四改${full.slice(5)}`, caret: [5, 5] });
    await expect.poll(() => feedback.locator('[data-feedback-count]').innerText()).toBe('500/500');
  });

  it('takes a word from the input method where there is room, and refuses it into the full field', async () => {
    const feedback = await openFeedback(page);
    const field = feedback.locator('[data-feedback-content]');
    // Composition is driven through the Chromium DevTools protocol, since the keyboard calls used
    // above type finished characters and never open a composition.
    const cdp = await page.context().newCDPSession(page);
    // Plays one input-method entry: the letters are set as an open composition with the caret at
    // their end, then insertText replaces them with the chosen word.
    const compose = async (pinyin: string, word: string, whileComposing?: string) => {
      await cdp.send('Input.imeSetComposition', { text: pinyin, selectionStart: pinyin.length, selectionEnd: pinyin.length });
      // The unfinished letters stay as the input method shows them; only the chosen word is checked.
      if (whileComposing) await expect.poll(() => field.inputValue()).toBe(whileComposing);
      await cdp.send('Input.insertText', { text: word });
    };
    const state = () => field.evaluate((el: HTMLTextAreaElement) => ({ text: el.value, caret: [el.selectionStart, el.selectionEnd] }));
    await field.fill('问题');
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(1, 1));
    await compose('gai', '改', '问gai题');
    await expect.poll(state).toEqual({ text: '问改题', caret: [2, 2] });
    // The last character differs from the others on purpose. If the word were let in and the text
    // cut back to 500, that character would be lost and the comparison would fail.
    const full = '一'.repeat(499) + '二';
    await field.fill(full);
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(3, 3));
    // No intermediate text is given, so the test does not fix what a full field shows during
    // composition, just that text and caret are restored afterwards.
    await compose('gai', '改');
    await expect.poll(state).toEqual({ text: full, caret: [3, 3] });
    await expect.poll(() => feedback.locator('[data-feedback-count]').innerText()).toBe('500/500');
  });

  it('shows the contact as readably as the box it stands in', async () => {
    const feedback = await openFeedback(page);
    const contact = feedback.locator('[data-feedback-contact]');
    await contact.fill('qq 12345');
    const color = await contact.evaluate((el) => getComputedStyle(el).color);
    // The computed colour reads like rgb(r, g, b) or rgba(r, g, b, a), so the match yields three
    // or four numbers. A missing fourth means opaque and counts as 1 below.
    const rgba = color.match(/[\d.]+/g)!.map(Number);
    const background = await dominantColor(page, contact.locator('..'));
    // Blends the text colour over the box as the screen does, channel by channel. With alpha 0.5,
    // a 0 over a 255 gives 127.5. Without this step, translucent text would be rated by a colour
    // nobody sees.
    const shown = rgba.slice(0, 3).map((c, i) => c * (rgba[3] ?? 1) + background[i] * (1 - (rgba[3] ?? 1)));
    expect(contrastRatio(shown, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('sends one feedback at a time, behind the loading overlay, however often it is confirmed', async () => {
    const feedback = await openFeedback(page);
    // Earlier tests have stored feedback in the same database, so the result is measured as an
    // increase and not as a total.
    const before = feedbackRows();
    let release: () => void = () => {};
    // The promise runs its function at once, so release is the real resolver from here on. The
    // route handler waits for it, which keeps the first request in flight while the test presses
    // further.
    const held = new Promise<void>((r) => (release = r));
    let sent = 0;
    await page.route('**/api/feedback/submit', async (route) => {
      sent++;
      await held;
      await route.continue();
    });
    await feedback.locator('[data-feedback-content]').fill('慢服务器');
    await feedback.locator('[data-feedback-contact]').fill('qq 1');
    // Two confirmations open at once, as two quick taps on "提交" leave them.
    const submit = feedback.getByText('提交', { exact: true });
    // The events are dispatched straight to the element. A normal click waits until the element
    // can receive it, and the first dialog would get in the way of the second tap.
    await submit.dispatchEvent('click');
    await submit.dispatchEvent('click');
    const confirms = page.locator('[data-dialog="confirm"]');
    await expect.poll(() => confirms.count()).toBe(2);
    await confirms.last().getByText('确定', { exact: true }).click();
    await page.locator('[data-overlay="loading"]').waitFor();
    await expect.poll(() => sent).toBe(1);
    // With the first request still held, the other confirmation and the submit button are pressed
    // again. Neither may start a second request, and no dialog may remain open.
    await confirms.first().getByText('确定', { exact: true }).dispatchEvent('click');
    await submit.dispatchEvent('click');
    await expect.poll(() => confirms.count()).toBe(0);
    release();
    await toastText(page, '感谢您的反馈');
    await feedback.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-overlay="loading"]').count()).toBe(0);
    // Checked at the very end, so that a late second request would be counted. The row count
    // confirms the same on the server's side.
    expect(sent).toBe(1);
    expect(feedbackRows()).toBe(before + 1);
  });
});

/**
 * Opens its own read-only connection beside the server's for each count, and closes it even when
 * the query throws.
 */
function feedbackRows(): number {
  const db = new Database(path.join(dir, 'users.db'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('mine tab, the signed-in avatar', () => {
  const AVATAR = path.join(repoRoot, 'public/packages/channel_pemo/assets/drawable/icon_customer_service.png');
  const AVATAR_SITE = 'http://avatar.example/**';
  let page: Page;
  // The route is registered on the shared context and would outlive the page, so it is removed
  // here. The preferences are on the device and need removing as well.
  afterEach(async () => {
    await page.close();
    await browser.context.unroute(AVATAR_SITE);
    // Signed out again, as the tests after these expect the device.
    await host.call('preferences', 'remove', { key: 'token' });
    await host.call('preferences', 'remove', { key: 'user_info' });
  });

  /** A signed-in user whose record on the server, and so in the app's cache, has an avatar address. */
  async function signInWithAvatar(mobile: string, headImgUrl: string) {
    // The sign-in comes first because the UPDATE needs the user's row to exist. It also stores a
    // record without the new address, so the record is fetched again and user_info overwritten.
    const token = await storeSignedInUser(mobile);
    const db = new Database(path.join(dir, 'users.db'));
    db.prepare('UPDATE users SET head_img_url = ? WHERE mobile = ?').run(headImgUrl, mobile);
    db.close();
    const record = (await post('/user/centerInfo', {}, token)).data!;
    await host.call('preferences', 'set', { key: 'user_info', value: JSON.stringify(JSON.stringify(record)) });
  }

  it('shows the picture at the record\'s address', async () => {
    await signInWithAvatar('13800000101', 'http://avatar.example/me.png');
    // Registered before the page opens, so that the very first request for the picture is answered
    // from the local file.
    await browser.context.route(AVATAR_SITE, (route) => route.fulfill({ path: AVATAR, contentType: 'image/png' }));
    page = await openMineTab();
    const picture = header(page).locator('img[src="http://avatar.example/me.png"]');
    // An image that failed to load also counts as complete, so a natural width above 0 is needed
    // to prove that it was decoded. checkVisibility rules out a picture that is loaded but hidden.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.checkVisibility())).toBe(true);
    expect(await header(page).locator('img[data-asset="icon_default_avatar.png"]').count()).toBe(0);
  });

  it('falls back to the default picture when the address does not load', async () => {
    await signInWithAvatar('13800000102', 'http://avatar.example/missing.png');
    await browser.context.route(AVATAR_SITE, (route) => route.fulfill({ status: 404, body: '' }));
    page = await openMineTab();
    // The masked number shows that the header is in its signed-in state; the signed-out header has
    // the default picture too and would satisfy the last check.
    await header(page).getByText('138****0102', { exact: true }).waitFor();
    // The failed image must leave the document, not just be covered by the default one.
    await expect.poll(() => header(page).locator('img[src="http://avatar.example/missing.png"]').count()).toBe(0);
    await expect
      .poll(() => header(page).locator('img[data-asset="icon_default_avatar.png"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });
});
