// The system permission prompt and the app settings page, driven through the harness page against a real host.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHost, type RunningHost } from '../host/server';
import { SECRET_HEADER } from '../src/shared_types/bridge';
import { serveHarness } from './harness/picker/serve';
import { eachTestAt } from './support/app';
import { launchBrowser } from './support/browser';

/**
 * The directory outlives the host: the restart test closes one host and starts another on the same
 * files.
 */
let deviceDir: string;
let host: RunningHost;
let harness: Awaited<ReturnType<typeof serveHarness>>;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let page: Page;

/**
 * Every start uses the same deviceRoot, so a second host finds what the first one saved. Port 0
 * means that the address may change between starts.
 */
const startDevice = () => startHost({ port: 0, quiet: true, deviceRoot: deviceDir, settings: { seed: false } });

beforeAll(async () => {
  deviceDir = fs.mkdtempSync(path.join(os.tmpdir(), 'device-perm-'));
  host = await startDevice();
  // Takes a function rather than the host itself, because the host variable is reassigned when the
  // device restarts.
  harness = await serveHarness(() => host);
  browser = await launchBrowser();
  page = browser.page;
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await host?.close();
  fs.rmSync(deviceDir, { recursive: true, force: true });
});

// Passed as functions because this line runs while the tests are being collected, before beforeAll
// has assigned page and harness.
eachTestAt(() => page, () => harness.url, (p) => p.getByTestId('result'));

/** The device's permissions before a test, as the settings page would leave them (refusals counted afresh). */
async function devicePermissions(statuses: Record<'storage' | 'location', string>): Promise<void> {
  // The calls are awaited one by one, so both statuses are in place when the test goes on.
  for (const [permission, status] of Object.entries(statuses)) await hostPermissions('set', { permission, status });
}

const prompt = () => page.locator('[data-host-ui="permission-prompt"]');

/**
 * Without an expected value this just clicks, which suits requests that wait for a prompt. With
 * one, it polls until the result shows the label and the quoted answer, such as storage status:
 * "denied".
 */
async function press(label: string, expected?: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  if (expected) await expect.poll(() => result()).toBe(`${label}: "${expected}"`);
}

const result = () => page.getByTestId('result').innerText();

describe('permission prompt', () => {
  it('allow grants storage', async () => {
    await devicePermissions({ storage: 'denied', location: 'denied' });
    await press('storage status', 'denied');
    await press('storage request');
    await prompt().waitFor();
    expect(await prompt().innerText()).toContain('允许“剪辑大师”访问设备上的照片、媒体内容和文件吗？');
    // The button for refusing permanently is not offered on a first request; the next test sees it
    // appear after one refusal.
    expect(await prompt().getByRole('button', { name: '拒绝且不再询问' }).count()).toBe(0);
    await prompt().getByRole('button', { name: '允许', exact: true }).click();
    await expect.poll(result).toBe('storage request: "granted"');
    await expect.poll(() => prompt().count()).toBe(0);
  });

  it('a second refusal is permanent and the next request answers without a prompt', async () => {
    await devicePermissions({ storage: 'denied', location: 'denied' });
    await press('location request');
    expect(await prompt().innerText()).toContain('允许“剪辑大师”获取此设备的位置信息吗？');
    // The exact match is needed here: the label of the permanent refusal begins with the same
    // word, and a loose match could find both buttons.
    await prompt().getByRole('button', { name: '拒绝', exact: true }).click();
    await expect.poll(result).toBe('location request: "denied"');

    await press('location request');
    await prompt().getByRole('button', { name: '拒绝且不再询问' }).waitFor();
    // The plain refusal is pressed although the permanent one is now on offer, to show that the
    // second refusal in a row becomes permanent by itself.
    await prompt().getByRole('button', { name: '拒绝', exact: true }).click();
    await expect.poll(result).toBe('location request: "permanentlyDenied"');

    // The answer arrives with nobody pressing anything, which proves that this third request did
    // not wait for a prompt.
    await press('location request', 'permanentlyDenied');
    await expect.poll(() => prompt().count()).toBe(0);
  });

  it('the choices survive a restart of the device', async () => {
    await devicePermissions({ storage: 'granted', location: 'permanentlyDenied' });
    // The old host is closed before the new one starts, so two never work on the same directory.
    // Assigning to the shared variable makes the helpers and afterAll use the new host.
    await host.close();
    host = await startDevice();
    await page.reload();
    await press('storage status', 'granted');
    await press('location status', 'permanentlyDenied');
  });

  it('a prompt left open by a page that reloads is ended, and the reloaded page is asked again', async () => {
    await hostPermissions('set', { permission: 'storage', status: 'denied' });
    await press('storage request');
    await prompt().waitFor();
    // The first request is still unanswered when its page goes away. If its prompt kept waiting,
    // the same request from the reloaded page could not be completed.
    await page.reload();
    await press('storage request');
    await prompt().waitFor({ timeout: 5_000 });
    await prompt().getByRole('button', { name: '允许', exact: true }).click();
    await expect.poll(result).toBe('storage request: "granted"');
  });
});

describe('app settings page', () => {
  it('a switch changes the status, the back arrow closes the page', async () => {
    await devicePermissions({ storage: 'granted', location: 'denied' });
    await press('open settings');
    const settings = page.locator('[data-host-ui="app-settings"]');
    await settings.waitFor();
    expect(await settings.innerText()).toContain('应用信息');
    expect(await settings.innerText()).toContain('剪辑大师');
    const location = settings.getByRole('switch', { name: '位置信息' });
    // A denied permission shows as a switch that is off and a granted one as on, so the two
    // statuses set above give one of each.
    expect(await location.getAttribute('aria-checked')).toBe('false');
    expect(await settings.getByRole('switch', { name: '文件和媒体' }).getAttribute('aria-checked')).toBe('true');
    await location.click();
    await expect.poll(() => location.getAttribute('aria-checked')).toBe('true');
    await settings.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => settings.count()).toBe(0);
    // The change is confirmed twice, through the page's own status request and by asking the host
    // directly.
    await press('location status', 'granted');
    expect((await hostPermissions('check', { permission: 'location' })).result).toBe('granted');
  });
});

/**
 * Talks to the permissions plugin over the bridge without the page. Address and secret are read
 * from the host variable at each call, so it keeps working after a restart, when both may differ.
 */
async function hostPermissions(method: string, args: unknown): Promise<{ ok: boolean; result?: unknown }> {
  const res = await fetch(`${host.url}/bridge/call`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SECRET_HEADER]: host.secret },
    body: JSON.stringify({ plugin: 'permissions', method, args }),
  });
  return res.json() as Promise<{ ok: boolean; result?: unknown }>;
}
