/*
 * Checks the way from a host call on a per-ad channel to the feed callbacks, and the width text
 * for the native view. The callback is first driven directly through exec, then through a handler
 * whose channel sits on the mocked bridge. There, hostListeners holds the channel's listener by
 * name and replies collects what goes back to the host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const hostListeners = new Map<string, (payload: unknown) => void>();
const replies: { id: string; answer: unknown }[] = [];

vi.mock('../platform/bridge', () => ({
  hostCall: vi.fn(),
  onHostEvent: (channel: string, listener: (payload: unknown) => void) => {
    hostListeners.set(channel, listener);
    return () => hostListeners.delete(channel);
  },
  replyToHost: async (id: string, answer: unknown) => {
    replies.push({ id, answer });
  },
  PlatformException: class extends Error {},
}));

const { GromoreFeedCallback, GromoreMethodChannelHandler } = await import('./gromore_feed_callback');
const { decimalText } = await import('./gromore_feed_view');

describe('GromoreFeedCallback', () => {
  // Only a finite number passes as height: the text '90' and missing arguments run nothing, and
  // neither do unknown names.
  it.each([
    ['onRenderSuccess', { height: 123.5 }, [['render', 123.5]]],
    ['onRenderSuccess', { height: 90 }, [['render', 90]]],
    ['onRenderSuccess', { height: '90' }, []],
    ['onRenderSuccess', null, []],
    ['onCancel', null, [['cancel']]],
    ['onAdClick', {}, []],
    ['onRenderFail', { code: 1 }, []],
    ['somethingNew', {}, []],
  ])('%s %j', (name, args, calls) => {
    const seen: unknown[][] = [];
    const callback = new GromoreFeedCallback({
      onRenderSuccess: (h) => seen.push(['render', h]),
      onCancel: () => seen.push(['cancel']),
    });
    callback.exec(name, args);
    expect(seen).toEqual(calls);
  });
});

describe('GromoreMethodChannelHandler', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked replyToHost pushes into this same array.
    replies.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('answers every host call on its channel with an empty success and stops when disposed', async () => {
    const onRenderSuccess = vi.fn();
    const handler = new GromoreMethodChannelHandler('feedChannelabc', new GromoreFeedCallback({ onRenderSuccess }));
    // The constructor registers the handler, so the listener is already there.
    const deliver = hostListeners.get('method:feedChannelabc')!;
    deliver({ id: '1', method: 'onRenderSuccess', args: { height: 88 } });
    // exec ignores this name, yet the host still gets its answer.
    deliver({ id: '2', method: 'onAdShow' });
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(replies).toEqual([
      { id: '1', answer: { result: null } },
      { id: '2', answer: { result: null } },
    ]);
    expect(onRenderSuccess).toHaveBeenCalledWith(88);
    handler.dispose();
    expect(hostListeners.has('method:feedChannelabc')).toBe(false);
  });
});

// Whole numbers gain one decimal through toFixed(1), so 375 gives "375.0"; 343.5 already has its
// decimal and stays as it is.
describe('decimalText', () => {
  it.each([
    [375, '375.0'],
    [343.5, '343.5'],
    [0, '0.0'],
  ])('%d → %s', (value, text) => expect(decimalText(value)).toBe(text));
});
