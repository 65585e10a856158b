/*
 * Checks how AdUtil turns host answers into a user role, a feed channel and a yes or no for feed
 * ads. Each test scripts the fake bridge by method name, calls AdUtil, then compares the result
 * and, in places, the recorded host calls. The role lives on a shared instance, so it is put back
 * after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { hostCall } from '../test_support/bridge_fake';

// The factory loads the same module that `hostCall` is imported from, so answers set here reach
// the code under test.
vi.mock('../platform/bridge', () => import('../test_support/bridge_fake'));

const { AdUtil, UserRole } = await import('./ad_util');
const { PlatformException } = await import('../platform/bridge');

function answer(answers: Record<string, unknown>): void {
  hostCall.mockImplementation(async (_plugin: string, method: string) => {
    const value = answers[method];
    // Tests for undefined rather than falsiness, because false is a real answer. An Error is
    // thrown as given, and an unlisted method fails as notImplemented.
    if (value === undefined || value instanceof Error) throw value ?? new PlatformException('notImplemented');
    return value;
  });
}

let log: string[];

beforeEach(() => {
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => log.push(line));
});

afterEach(() => {
  hostCall.mockReset();
  // Without this a role would leak into the next test, and loadUserRole's cases expect to start
  // from unknown.
  AdUtil.instance.role = UserRole.unknown;
  vi.restoreAllMocks();
});

describe('AdUtil.loadUserRole', () => {
  it.each([
    [true, true, UserRole.blacklisted],
    [true, false, UserRole.blacklisted],
    [false, true, UserRole.paid],
    [false, false, UserRole.natural],
    [new PlatformException('boom'), true, UserRole.paid],
    [false, new PlatformException('boom'), UserRole.natural],
  ])('isBlack %s, isAscribeUser %s gives %s', async (isBlack, isAscribeUser, role) => {
    answer({ isBlack, isAscribeUser });
    expect(AdUtil.role).toBe(UserRole.unknown);
    await expect(AdUtil.loadUserRole()).resolves.toBe(role);
    expect(AdUtil.role).toBe(role);
    expect(AdUtil.roleObs.value).toBe(role);
    expect(log).toContain(`[AdUtil] loadUserRole: UserRole.${role}`);
    // Both questions are asked in this order, even when the first already decides on blacklisted.
    expect(hostCall.mock.calls.map((c) => c[1])).toEqual(['isBlack', 'isAscribeUser']);
  });
});

describe('AdUtil.getFeedUUid', () => {
  it('registers a fresh channel per call and gives its UUID', async () => {
    answer({ createChannelAndRegisterPlatformView: true });
    const a = await AdUtil.getFeedUUid();
    const b = await AdUtil.getFeedUUid();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).not.toBe(a);
    expect(hostCall.mock.calls.map((c) => c[2])).toEqual([{ channelName: `feedChannel${a}` }, { channelName: `feedChannel${b}` }]);
  });

  it('fails when the host refuses the channel', async () => {
    answer({ createChannelAndRegisterPlatformView: new PlatformException('invalidArgs') });
    // Unlike the role queries, where a failure counts as false, this error reaches the caller.
    await expect(AdUtil.getFeedUUid()).rejects.toThrow('invalidArgs');
  });
});

describe('AdUtil.isFeedAllowed', () => {
  it.each([
    [false, UserRole.natural, true],
    [false, UserRole.blacklisted, false],
    [true, UserRole.paid, false],
    [new PlatformException('boom'), UserRole.natural, false],
  ])('only-splash %s with role %s allows %s', async (isOnlySplashAd, role, allowed) => {
    answer({ isOnlySplashAd });
    AdUtil.instance.role = role;
    await expect(AdUtil.isFeedAllowed()).resolves.toBe(allowed);
  });
});
