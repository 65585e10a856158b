/*
 * Runs copyServiceQq over an open dialog with the clipboard call stubbed to succeed or fail, then
 * checks the toast and that the main route is on top again. The host bridge is faked before the
 * modules under test load, and the navigator and toast store they share are reset between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostCall } from '../../test_support/bridge_fake';

vi.mock('../../platform/bridge', () => import('../../test_support/bridge_fake'));
// Set before the dynamic imports below, so a host call made while those modules load already gets
// a rejected promise.
hostCall.mockImplementation(async () => {
  throw new Error('no host in unit tests');
});

const { createElement } = await import('react');
const { navigator } = await import('../../framework');
const { toastStore } = await import('../../framework/overlay');
const { GlobalConfig } = await import('../../config/global_config');
const { StringExtension } = await import('../../utils/extension/string_extension');
const { copyServiceQq } = await import('./dialog_customer_service');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  GlobalConfig.initProductConfig('pemo' as never, { VITE_API_BASE_URL: '/api', VITE_SERVICE_QQ: '800123456', VITE_SIGN_SECRET: 'x' });
  navigator.setRoutes({ '/main': () => createElement('div') });
  navigator.start('/main');
});

afterEach(() => {
  navigator.replaceAll('/main');
  // The toast store outlives a case: the first row's message left in it could fail the second row,
  // which expects none.
  toastStore.hide();
  vi.restoreAllMocks();
});

describe('copyServiceQq', () => {
  it.each([
    ['copied', () => Promise.resolve(), '客服QQ: 800123456\n已复制成功'],
    ['refused by the clipboard', () => Promise.reject(new Error('denied')), null],
  ])('closes the dialog (%s)', async (_case, copy, shown) => {
    const setData = vi.spyOn(StringExtension, 'setData').mockImplementation(copy);
    void navigator.showDialog(() => createElement('div'));
    await copyServiceQq();
    expect(setData).toHaveBeenCalledWith('800123456');
    expect(toastStore.getSnapshot()?.text ?? null).toBe(shown);
    expect(navigator.topRoute?.name).toBe('/main');
  });
});
