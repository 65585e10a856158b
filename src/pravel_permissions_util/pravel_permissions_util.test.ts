/*
 * Runs reqPermission against a fake host that keeps preferences in memory and plays the system's
 * permission answers. A test sets status, and answer where a prompt is expected, then calls ask.
 * The system prompt and both callbacks write to one events list, so a single comparison proves
 * which of them ran and in what order. The navigator is real and shows whether the banner is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { hostCall } from '../test_support/bridge_fake';
vi.mock('../platform/bridge', () => import('../test_support/bridge_fake'));

const { navigator } = await import('../framework');
const { Permission } = await import('../platform/permissions');
const { preferences } = await import('../platform/preferences');
const { PermissionModel, isStoragePermission } = await import('./permission_model');
const { PravelPermissionsUtil, firstRequestKey } = await import('./pravel_permissions_util');

type Status = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * The host's side of the preferences: "set" writes here and "getAll" hands out a copy, so later
 * writes do not change a map already given out.
 */
const stored: Record<string, string> = {};
let status: Status;
/**
 * What the system prompt returns; an Error makes the request itself fail.
 */
let answer: Status | Error;
const events: string[] = [];

const storage = new PermissionModel(Permission.storage, '存储权限', '为了读取视频');

function fakeHost(): void {
  hostCall.mockImplementation(async (plugin: string, method: string, args?: { key?: string; value?: string; permission?: string }) => {
    if (plugin === 'preferences') {
      if (method === 'getAll') return { values: { ...stored } };
      if (method === 'set') stored[args!.key!] = args!.value!;
      return undefined;
    }
    if (plugin === 'permissions' && method === 'check') return status;
    if (plugin === 'permissions' && method === 'request') {
      // The banner must already be up when the system prompt appears.
      events.push(`request banner=${navigator.routeList.some((r) => r.kind === 'topBanner')}`);
      if (answer instanceof Error) throw answer;
      return answer;
    }
    // An unplanned host call rejects instead of quietly answering undefined.
    throw new Error(`unexpected ${plugin}.${method}`);
  });
}

async function ask(withDenied = true) {
  const onResult = vi.fn((granted: boolean) => events.push(`result ${granted}`));
  const onDenied = vi.fn(() => events.push('denied'));
  await PravelPermissionsUtil.reqPermission({ model: storage, onResult, onDenied: withDenied ? onDenied : undefined });
  return { onResult, onDenied };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  for (const key of Object.keys(stored)) delete stored[key];
  events.length = 0;
  // The reset removes the implementation too, so fakeHost has to install it again before
  // preferences.open needs the host.
  hostCall.mockReset();
  fakeHost();
  navigator.setRoutes({ '/': () => null as never });
  navigator.start('/');
  await preferences.open();
  // With no stored flag, onGetIsFirstRequest returns its default true, so each test starts as a
  // first request.
  await preferences.clear();
});

afterEach(() => {
  navigator.reset();
  vi.restoreAllMocks();
});

describe('reqPermission', () => {
  // A refusal at the prompt, even a permanent one, reports only the result; the denied handler is
  // kept for requests that end without a prompt.
  it.each<[string, Status, boolean, string[]]>([
    ['granted on the first request', 'granted', true, ['request banner=true', 'result true']],
    ['refused on the first request', 'denied', true, ['request banner=true', 'result false']],
    ['refused for good on the first request', 'permanentlyDenied', true, ['request banner=true', 'result false']],
  ])('%s: banner over the system prompt, then the answer', async (_label, systemAnswer, _first, expected) => {
    status = 'denied';
    answer = systemAnswer;
    await ask();
    expect(events).toEqual(expected);
    expect(navigator.routeList.some((r) => r.kind === 'topBanner')).toBe(false);
    expect(stored['Permission.storage']).toBe('false');
    expect(PravelPermissionsUtil.onGetIsFirstRequest(Permission.storage)).toBe(false);
  });

  // Only "denied" on a first request leads to the prompt. "restricted" and "limited" on a first
  // request end with no callback at all, hence the empty lists, while "restricted" later on counts
  // as a refusal. "granted" and "permanentlyDenied" give the same outcome whatever the flag says.
  it.each<[Status, boolean, string[]]>([
    ['granted', true, ['result true']],
    ['granted', false, ['result true']],
    ['denied', false, ['denied', 'result false']],
    ['permanentlyDenied', true, ['denied', 'result false']],
    ['permanentlyDenied', false, ['denied', 'result false']],
    ['restricted', true, []],
    ['limited', true, []],
    ['restricted', false, ['denied', 'result false']],
  ])('status %s, first request %s: %j without the system prompt', async (current, first, expected) => {
    status = current;
    // Writing the flag beforehand turns the next ask into a later request.
    if (!first) await PravelPermissionsUtil.onSetIsFirstRequest(Permission.storage);
    await ask();
    expect(events).toEqual(expected);
    expect(hostCall.mock.calls.some((c) => c[1] === 'request')).toBe(false);
  });

  it('reports a refusal without a denied handler through onResult alone', async () => {
    status = 'denied';
    await PravelPermissionsUtil.onSetIsFirstRequest(Permission.storage);
    const { onResult } = await ask(false);
    expect(onResult).toHaveBeenCalledWith(false);
    expect(events).toEqual(['result false']);
  });

  it('a failing system request closes the banner, reports no grant and keeps the one request for later', async () => {
    status = 'denied';
    answer = new Error('no prompt');
    await ask();
    expect(events).toEqual(['request banner=true', 'result false']);
    expect(navigator.routeList.some((r) => r.kind === 'topBanner')).toBe(false);
    // The flag is written only after request() has returned, so a throw leaves it at true and the
    // prompt can still be shown next time.
    expect(PravelPermissionsUtil.onGetIsFirstRequest(Permission.storage)).toBe(true);
  });

  it('an unreadable status is no grant', async () => {
    status = 'whatever' as Status;
    await ask();
    // This result comes from the catch around the status read. Had the odd string been accepted as
    // a status, a first request would have returned without calling back and the list would be
    // empty.
    expect(events).toEqual(['result false']);
  });
});

describe('permission helpers', () => {
  it('keys the first-request flag by the permission name', () => {
    expect(firstRequestKey(Permission.storage)).toBe('Permission.storage');
    expect(PravelPermissionsUtil.onGetIsFirstRequest(Permission.location)).toBe(true);
  });

  // The spread copy is a different object, so the identity check fails and the comparison of the
  // permission numbers decides.
  it.each([
    ['the storage constant', Permission.storage, true],
    ['another value with the storage number', { ...Permission.storage } as typeof Permission.storage, true],
    ['photos', Permission.photos, false],
    ['location', Permission.location, false],
  ])('isStoragePermission: %s gives %s', (_label, permission, expected) => {
    expect(isStoragePermission(new PermissionModel(permission, 'n', 'd'))).toBe(expected);
  });
});
