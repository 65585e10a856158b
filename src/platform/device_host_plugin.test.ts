/*
 * Runs DeviceHost against a fake fetch whose response body is an event stream fed by hand. Every
 * fetch adds an entry to `streams`, so its length counts the connections opened, and an entry's
 * `send` delivers one event to the plugin.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HELLO_CHANNEL, SECRET_HEADER, type BridgeEvent } from '../shared_types/bridge';
import { configureDeviceHost, DeviceHost, type HostConnectionChange } from './device_host_plugin';

/** The event streams the plugin opened, each fed by the test. */
const streams: { url: string; headers: Record<string, string>; send(event: BridgeEvent): void }[] = [];

function fakeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  // The stream's constructor calls start() at once, so `push` is set before anyone can send.
  let push!: (text: string) => void;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      push = (text) => c.enqueue(new TextEncoder().encode(text));
    },
  });
  // The blank line ends a server-sent event; without it the event would stay incomplete. The body
  // is never closed, so the connection stays open.
  streams.push({ url, headers: init.headers as Record<string, string>, send: (e) => push(`data: ${JSON.stringify(e)}\n\n`) });
  return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }));
}

describe('DeviceHost in the browser', () => {
  beforeAll(() => {
    vi.stubGlobal('fetch', fakeFetch);
    configureDeviceHost({ secret: 'page-key' });
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    configureDeviceHost({ secret: undefined });
  });

  it('listeners added in the same turn share one event stream, which carries the key and feeds them all', async () => {
    const events: BridgeEvent[] = [];
    const changes: HostConnectionChange[] = [];
    // As the page starts: the event and the connection listener before the plugin has loaded.
    await Promise.all([
      DeviceHost.addListener('hostEvent', (e) => events.push(e)),
      DeviceHost.addListener('hostConnection', (c) => changes.push(c)),
    ]);
    await DeviceHost.addListener('hostEvent', () => {});
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    // The base only lets a relative address be parsed; just the path is compared.
    expect(new URL(streams[0].url, 'http://h').pathname).toBe('/bridge/events');
    expect(streams[0].headers[SECRET_HEADER]).toBe('page-key');

    const [stream] = streams;
    // The greeting surfaces as a connection change, not as a host event, so `events` holds only
    // the 'media' one. A first greeting counts as connected, not restarted.
    stream.send({ channel: HELLO_CHANNEL, payload: { instance: 'a' } });
    stream.send({ channel: 'media', payload: { n: 1 } });
    await vi.waitFor(() => expect(events).toEqual([{ channel: 'media', payload: { n: 1 } }]));
    expect(changes).toEqual([{ state: 'connected', restarted: false }]);
    expect(streams).toHaveLength(1);
  });
});
