import { beforeEach, describe, expect, it, vi } from 'vitest';

const hostCall = vi.fn();
vi.mock('./bridge', async (orig) => ({ ...(await orig<typeof import('./bridge')>()), hostCall }));

const { Permission, isGranted, isPermanentlyDenied, openAppSettings, setPermissionStatus } = await import('./permissions');

beforeEach(() => hostCall.mockReset());

describe('Permission', () => {
  it.each(['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'])('reads status %s', async (s) => {
    hostCall.mockResolvedValue(s);
    await expect(Permission.storage.status).resolves.toBe(s);
    expect(hostCall).toHaveBeenCalledWith('permissions', 'check', { permission: 'storage' });
  });

  it.each([['allowed'], [true], [null]])('refuses an unreadable answer %o', async (answer) => {
    hostCall.mockResolvedValue(answer);
    await expect(Permission.location.request()).rejects.toMatchObject({ code: 'badStatus' });
    expect(hostCall).toHaveBeenCalledWith('permissions', 'request', { permission: 'location' });
  });

  it('is found by its code and by its name', () => {
    expect(Permission.byValue(15)).toBe(Permission.storage);
    expect(Permission.byName('location')).toBe(Permission.location);
    expect(String(Permission.storage)).toBe('Permission.storage');
  });

  it.each([
    ['granted', true, false],
    ['limited', false, false],
    ['permanentlyDenied', false, true],
  ] as const)('%s: granted %s, permanently denied %s', (s, granted, forever) => {
    expect([isGranted(s), isPermanentlyDenied(s)]).toEqual([granted, forever]);
  });
});

describe('settings', () => {
  it.each([
    [true, true],
    [undefined, true],
    [false, false],
  ])('openAppSettings answered %o gives %s', async (answer, opened) => {
    hostCall.mockResolvedValue(answer);
    await expect(openAppSettings()).resolves.toBe(opened);
  });

  it('a written status is the answer unless the host reports another', async () => {
    hostCall.mockResolvedValueOnce(undefined).mockResolvedValueOnce('restricted');
    await expect(setPermissionStatus('storage', 'granted')).resolves.toBe('granted');
    await expect(setPermissionStatus('storage', 'granted')).resolves.toBe('restricted');
    expect(hostCall).toHaveBeenCalledWith('permissions', 'set', { permission: 'storage', status: 'granted' });
  });
});
