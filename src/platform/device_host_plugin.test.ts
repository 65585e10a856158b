/*
 * Drives DeviceHost through a fake EventSource, so no host is needed. Adding listeners makes the
 * plugin open a stream, the fake records it in `made`, and the test pushes messages through it to
 * see which listeners they reach.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HELLO_CHANNEL, type BridgeEvent } from '../shared_types/bridge';
import { DeviceHost, type HostConnectionChange } from './device_host_plugin';

class FakeEventSource {
  static made: FakeEventSource[] = [];
  readyState = 1;
  onmessage: ((msg: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  send(event: BridgeEvent): void {
    this.onmessage?.({ data: JSON.stringify(event) });
  }
  close(): void {
    this.readyState = 2;
  }
}

describe('DeviceHost in the browser', () => {
  // connect() looks up EventSource when it runs and returns early if there is none, so the stub
  // must be in place before the first listener is added.
  beforeAll(() => vi.stubGlobal('EventSource', FakeEventSource));
  afterAll(() => vi.unstubAllGlobals());

  it('listeners added in the same turn share one event stream, which feeds them all', async () => {
    const events: BridgeEvent[] = [];
    const changes: HostConnectionChange[] = [];
    // As the page starts: the event and the connection listener before the plugin has loaded.
    await Promise.all([
      DeviceHost.addListener('hostEvent', (e) => events.push(e)),
      DeviceHost.addListener('hostConnection', (c) => changes.push(c)),
    ]);
    await DeviceHost.addListener('hostEvent', () => {});
    // The base is needed because baseUrl defaults to empty, and pathname leaves out the random
    // page id.
    expect(FakeEventSource.made.map((s) => new URL(s.url, 'http://h').pathname)).toEqual(['/bridge/events']);

    const [stream] = FakeEventSource.made;
    // No instance was known before, so restarted is false; the hello itself never reaches
    // hostEvent listeners.
    stream.send({ channel: HELLO_CHANNEL, payload: { instance: 'a' } });
    stream.send({ channel: 'media', payload: { n: 1 } });
    expect(changes).toEqual([{ state: 'connected', restarted: false }]);
    expect(events).toEqual([{ channel: 'media', payload: { n: 1 } }]);
  });
});
