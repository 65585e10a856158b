/*
 * Plays both sides of a permission prompt by calling the plugin's methods directly. A request puts
 * an event on the prompt channel, the test reads its id back from ctx.events, and answer settles
 * the promise that request returned. That promise stays open until an answer comes or the prompt
 * is ended, so the tests hold it and await it only afterwards. A context is taken before each
 * test, and the plugin keeps pending prompts per context.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testContext, type TestContext } from '../media/test_support';
import { APP_SETTINGS_CHANNEL, PERMISSION_CHANNEL, permissionsPlugin } from './permissions';

let ctx: TestContext;
const m = permissionsPlugin.methods;

beforeEach(() => {
  ctx = testContext();
});
afterEach(() => {
  // Runs before cleanup because close settles leftover prompts by reading their status from
  // ctx.state; it also clears their ten-minute timers.
  permissionsPlugin.close?.(ctx);
  ctx.cleanup();
});

function lastPrompt(): { id: string; permission: string; appName: string } {
  const e = ctx.events.filter((x) => x.channel === PERMISSION_CHANNEL).at(-1);
  if (!e) throw new Error('no prompt');
  return e.payload as { id: string; permission: string; appName: string };
}

describe('permissions', () => {
  it.each([
    ['allow', 'granted'],
    ['deny', 'denied'],
    ['denyForever', 'permanentlyDenied'],
  ])('asks the page and keeps the answer %s as %s', async (choice, status) => {
    expect(m.check({ permission: 'storage' }, ctx)).toBe('denied');
    // The request runs synchronously up to its emit, so the prompt can be read on the next line.
    // Awaiting it here would hang, as the answer is given further down.
    const asked = m.request({ permission: 'storage' }, ctx) as Promise<string>;
    const prompt = lastPrompt();
    expect(prompt).toMatchObject({ permission: 'storage', appName: '剪辑大师' });
    m.answer({ id: prompt.id, choice }, ctx);
    expect(await asked).toBe(status);
    expect(m.check({ permission: 'storage' }, ctx)).toBe(status);
  });

  // 'denied' is left out because it counts as undecided and would raise a prompt.
  it.each(['granted', 'permanentlyDenied', 'restricted', 'limited'])('answers a decided %s without a prompt', async (status) => {
    m.set({ permission: 'location', status }, ctx);
    expect(await m.request({ permission: 'location' }, ctx)).toBe(status);
    expect(ctx.events).toHaveLength(0);
  });

  it('shares one prompt between requests made while it is up', async () => {
    const a = m.request({ permission: 'storage' }, ctx) as Promise<string>;
    const b = m.request({ permission: 'storage' }, ctx) as Promise<string>;
    expect(ctx.events.filter((e) => e.channel === PERMISSION_CHANNEL)).toHaveLength(1);
    m.answer({ id: lastPrompt().id, choice: 'allow' }, ctx);
    expect(await Promise.all([a, b])).toEqual(['granted', 'granted']);
  });

  // The columns are the pages asking (null for a caller without one), the pages that go, and how
  // many must go before the requests end, -1 meaning never. With a and b asking and 2, nothing has
  // ended after a goes, and both requests have after b.
  it.each<[string, Array<string | null>, string[], number]>([
    ['its one page is gone', ['a'], ['a'], 1],
    ['every page that joined is gone', ['a', 'b'], ['a', 'b'], 2],
    ['a page that did not ask is gone', ['a'], ['b'], -1],
    ['a requester that is no page joined', ['a', null], ['a'], -1],
    ['its page was never connected', ['offline'], ['offline'], -1],
  ])('ends a prompt nobody can answer any more when %s, and the next request asks again', async (_name, requesters, gone, endsAfter) => {
    const connected = new Set(['a', 'b']);
    const goneListeners = new Set<(page: string) => void>();
    // Set before the first request, since the plugin subscribes to onGone only when it creates the
    // pending map for a context.
    ctx.pages = {
      isConnected: (page) => connected.has(page),
      onGone: (l) => {
        goneListeners.add(l);
        return () => goneListeners.delete(l);
      },
    };
    let ended = 0;
    const waiting = requesters.map((page) =>
      (m.request({ permission: 'storage' }, ctx, page === null ? {} : { page }) as Promise<string>).then((s) => {
        ended++;
        return s;
      }),
    );
    const prompts = () => ctx.events.filter((e) => e.channel === PERMISSION_CHANNEL).length;
    expect(prompts()).toBe(1);
    for (const [i, page] of gone.entries()) {
      connected.delete(page);
      for (const l of [...goneListeners]) l(page);
      // Lets the then callbacks run, so that ended is up to date when it is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(ended, `after ${page} went`).toBe(i + 1 === endsAfter ? requesters.length : 0);
    }
    if (endsAfter < 0) {
      m.answer({ id: lastPrompt().id, choice: 'allow' }, ctx);
      expect(await Promise.all(waiting)).toEqual(requesters.map(() => 'granted'));
      return;
    }
    expect(await Promise.all(waiting)).toEqual(requesters.map(() => 'denied'));
    // Ending the prompt stored no status, so the permission is still undecided and a new page's
    // request raises a second prompt.
    connected.add('c');
    const again = m.request({ permission: 'storage' }, ctx, { page: 'c' }) as Promise<string>;
    expect(prompts()).toBe(2);
    m.answer({ id: lastPrompt().id, choice: 'allow' }, ctx);
    expect(await again).toBe('granted');
  });

  it('takes its default from the settings', () => {
    // A second context, which afterEach does not know about, hence the cleanup in finally.
    const granted = testContext({ permissions: { default: 'granted' } });
    try {
      expect(m.check({ permission: 'storage' }, granted)).toBe('granted');
    } finally {
      granted.cleanup();
    }
  });

  it.each([
    ['set', { permission: 'storage', status: 'yes' }],
    ['answer', { id: 'nope', choice: 'allow' }],
    ['check', { permission: '../x' }],
  ])('refuses %s %j', (method, args) => {
    expect(() => m[method](args, ctx)).toThrow();
  });

  it('asks the page to open the app settings', () => {
    expect(m.openAppSettings(null, ctx)).toBe(true);
    expect(ctx.events).toEqual([{ channel: APP_SETTINGS_CHANNEL, payload: { appName: '剪辑大师' } }]);
  });
});
