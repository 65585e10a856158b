/*
 * Checks the way of a host call to a feed ad's callbacks: first exec alone, with names and
 * arguments given directly, then the handler that binds a channel to it, driven by events of the
 * fake bridge. The last block checks the width text that the feed view hands to the native side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emitHostEvent, hostListeners, replyToHost } from '../test_support/bridge_fake';


vi.mock('../platform/bridge', () => import('../test_support/bridge_fake'));

const { GromoreFeedCallback, GromoreMethodChannelHandler } = await import('./gromore_feed_callback');
const { decimalText } = await import('./gromore_feed_view');

describe('GromoreFeedCallback', () => {
  // Only a finite number counts as a height: the text '90' and a null argument run no callback,
  // and neither do names other than the two handled.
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
    replyToHost.mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('answers every host call on its channel with an empty success and stops when disposed', async () => {
    const onRenderSuccess = vi.fn();
    const handler = new GromoreMethodChannelHandler('feedChannelabc', new GromoreFeedCallback({ onRenderSuccess }));
    const deliver = (payload: unknown) => emitHostEvent('method:feedChannelabc', payload);
    deliver({ id: '1', method: 'onRenderSuccess', args: { height: 88 } });
    // Sent without args and with a name exec does not handle; the host still gets its empty
    // success.
    deliver({ id: '2', method: 'onAdShow' });
    // The handler is async, so the replies come after deliver has returned.
    await vi.waitFor(() => expect(replyToHost).toHaveBeenCalledTimes(2));
    expect(replyToHost.mock.calls).toEqual([
      ['1', { result: null }],
      ['2', { result: null }],
    ]);
    expect(onRenderSuccess).toHaveBeenCalledWith(88);
    handler.dispose();
    // Disposing sets a null handler, which must also take the channel's listener off the bridge.
    expect(hostListeners.get('method:feedChannelabc')?.size ?? 0).toBe(0);
  });
});

describe('decimalText', () => {
  // Whole numbers get one decimal through toFixed(1), so 375 gives '375.0'; others keep their own
  // text.
  it.each([
    [375, '375.0'],
    [343.5, '343.5'],
    [0, '0.0'],
  ])('%d → %s', (value, text) => expect(decimalText(value)).toBe(text));
});
