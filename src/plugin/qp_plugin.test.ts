/*
 * Runs QpPlugin against a fake bridge: a case queues one host reply or rejection on the shared
 * hostCall mock, calls one static method and checks what the caller gets. The flavour cases also
 * watch console.log, because the answer shows only in a log line. getChannel reads an asset over
 * fetch instead of the bridge, so its cases stub the global fetch and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitHostEvent, hostCall, replyToHost } from '../test_support/bridge_fake';


// MethodChannel reaches the host through this module, so replacing it here makes QpPlugin use the
// same hostCall mock that the cases program.
vi.mock('../platform/bridge', () => import('../test_support/bridge_fake'));

const { QpPlugin } = await import('./qp_plugin');
const { PlatformException } = await import('../platform/bridge');

describe('QpPlugin.getProductFlavor', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // A reset also drops replies queued with mockResolvedValueOnce, so an unused one cannot leak
    // into the next case.
    hostCall.mockReset();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // The reply is lower-cased before the comparison, so 'HELP' logs the line; null is turned into
  // the empty text first and logs nothing. The result is help in every row.
  it.each([
    ['help', true],
    ['HELP', true],
    ['Help', true],
    ['other', false],
    ['', false],
    [null, false],
  ])('answer %j gives help, logging the flavour line: %s', async (reply, logged) => {
    hostCall.mockResolvedValueOnce(reply);
    await expect(QpPlugin.getProductFlavor()).resolves.toBe('help');
    expect(log.mock.calls.map((c: unknown[]) => c[0]).includes('当前马甲:Olvenna')).toBe(logged);
  });

  it('gives help without a log line when the host fails', async () => {
    hostCall.mockRejectedValueOnce(new PlatformException('notImplemented'));
    await expect(QpPlugin.getProductFlavor()).resolves.toBe('help');
    expect(log).not.toHaveBeenCalled();
  });

  it('answers host calls on its channel with an empty success afterwards', async () => {
    hostCall.mockResolvedValueOnce('help');
    await QpPlugin.getProductFlavor();
    // The handler for this channel is set only when the flavour answer is taken, so
    // getProductFlavor must have finished before the event is sent.
    emitHostEvent('method:qp_pravel_plugin', { id: 'c1', method: 'anything', args: { a: 1 } });
    await vi.waitFor(() => expect(replyToHost.mock.calls).toEqual([['c1', { result: null }]]));
  });
});

describe('QpPlugin host calls', () => {
  beforeEach(() => hostCall.mockReset());

  // 1234.6 goes through Math.round and gives 1235; null is not a number and gives 0.
  it.each([
    [1234, 1234],
    [1234.6, 1235],
    [null, 0],
  ])('getVideoDuration answered %j gives %i', async (reply, ms) => {
    hostCall.mockResolvedValueOnce(reply);
    await expect(QpPlugin.getVideoDuration('/storage/gallery/a.mp4')).resolves.toBe(ms);
    expect(hostCall).toHaveBeenCalledWith('qp_pravel_plugin', 'getVideoDuration', { videoUrl: '/storage/gallery/a.mp4' });
  });

  it.each([null, ''])('getVideoThumbnail answered %j gives nothing', async (reply) => {
    hostCall.mockResolvedValueOnce(reply);
    await expect(QpPlugin.getVideoThumbnail('/a.mp4')).resolves.toBeUndefined();
  });

  it('getVideoThumbnail decodes the bytes', async () => {
    // Bytes above 0x7f and a zero byte show that the base64 is decoded to raw bytes and not read
    // as text.
    hostCall.mockResolvedValueOnce(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]).toString('base64'));
    expect(Array.from((await QpPlugin.getVideoThumbnail('/a.mp4'))!)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
  });

  // Unlike getProductFlavor, these three do not catch, so the host's error code must arrive
  // unchanged.
  it.each<[string, () => Promise<unknown>]>([
    ['getAccessPem', () => QpPlugin.getAccessPem()],
    ['getVideoDuration', () => QpPlugin.getVideoDuration('/a.mp4')],
    ['getVideoThumbnail', () => QpPlugin.getVideoThumbnail('/a.mp4')],
  ])('%s hands a failure to the caller', async (_name, call) => {
    hostCall.mockRejectedValueOnce(new PlatformException('fileNotFound'));
    await expect(call()).rejects.toMatchObject({ code: 'fileNotFound' });
  });
});

describe('QpPlugin.getChannel', () => {
  afterEach(() => vi.unstubAllGlobals());

  const serve = (status: number, body: string) => {
    const fetchMock = vi.fn(async () => new Response(body, { status }));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  };

  it('reads the channel of the flavour asset file', async () => {
    const fetchMock = serve(200, '{"channel":"pemo_official"}');
    await expect(QpPlugin.getChannel()).resolves.toBe('pemo_official');
    // BASE_URL stands before the asset path, so only the path is compared.
    expect(String(fetchMock.mock.calls[0])).toContain('packages/channel_pemo/assets/file/project_config.json');
  });

  // Each row fails at a different step: the status is checked before the body is read, an array
  // passes typeof 'object' and needs its own check, and broken text makes res.json() reject.
  it.each([
    [404, '{}'],
    [200, '["channel"]'],
    [200, 'not json'],
  ])('fails for an answer %i %s', async (status, body) => {
    serve(status, body);
    await expect(QpPlugin.getChannel()).rejects.toThrow();
  });
});
