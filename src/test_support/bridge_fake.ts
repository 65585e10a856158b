// The platform bridge as unit tests stand it in, in one place:
//   vi.mock('<…>/platform/bridge', () => import('<…>/test_support/bridge_fake'));
// Every call goes to `hostCall`, a vi.fn the test answers; host events reach the listeners through `emitHostEvent`;
// answers to the host land in `replyToHost`.
import { vi } from 'vitest';
import type { HostConnectionChange } from '../platform/bridge';

export const hostCall = vi.fn();
export const replyToHost = vi.fn(async (_id: string, _answer: unknown) => {});

/** The listeners of each event channel, as the code under test subscribed them. */
export const hostListeners = new Map<string, Set<(payload: unknown) => void>>();

export function onHostEvent(channel: string, listener: (payload: unknown) => void): () => void {
  const set = hostListeners.get(channel) ?? new Set();
  hostListeners.set(channel, set);
  set.add(listener);
  return () => void set.delete(listener);
}

/** Delivers `payload` to every listener of `channel`, as the host's event stream would. */
export function emitHostEvent(channel: string, payload: unknown): void {
  for (const listener of [...(hostListeners.get(channel) ?? [])]) listener(payload);
}

export const onHostConnection = (_listener: (change: HostConnectionChange) => void) => () => {};
export const deviceFileUrl = (devicePath: string) => devicePath;

export { PlatformException } from '../platform/platform_exception';
