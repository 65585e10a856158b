/*
 * Exercises the shared controller base against a fake host bridge, with the real framework, dialog
 * helper and compression wrapper in between. The import tests play the host: they answer each
 * compression, feed progress to the registered listeners and then check the paths, overlay texts,
 * toast and recorded host calls. The page and dialog tests mostly read the outcome from the
 * navigator instead. Navigator, registry, toast and host mock are shared by the whole module, so
 * the hooks start the navigator before each test and clear all four afterwards.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostCall, hostListeners } from '../test_support/bridge_fake';


// The factory yields the same module that is imported above, so the hostCall prepared here is the
// one the platform code reaches. The modules under test are loaded after it through await import.
vi.mock('../platform/bridge', () => import('../test_support/bridge_fake'));

const { loading, navigator, registry } = await import('../framework');
const { toastStore } = await import('../framework/overlay');
const { GlobalConfig } = await import('../config/global_config');
const { GroMoreUtils } = await import('../pravel_gromore_ads/gromore_utils');
const { DialogUtil } = await import('../utils/dialog_util');
const { COMPRESS_PROGRESS_CHANNEL } = await import('../platform/video_compress');
const { BaseController, COMPRESS_FAILED_TEXT, importProgressText } = await import('./base_controller');

class PageLogic extends BaseController {}

const progress = (jobId: unknown, p: number) => {
  for (const l of hostListeners.get(COMPRESS_PROGRESS_CHANNEL) ?? []) l({ jobId, progress: p });
};

const asset = (file: string | null) => ({ file: async () => file });

/** A compressor that reports 25% and 100% for each job and names its output after the source. */
function compressor(outcome: (path: string) => unknown = (path) => ({ path: `/data/cache/video_compress/${path.split('/').pop()}` })) {
  hostCall.mockImplementation(async (_plugin: string, method: string, args: { path: string; jobId: string }) => {
    if (method === 'cancelCompression') return null;
    if (method !== 'compressVideo') throw new Error(method);
    // Progress is sent from inside the call, before any result exists, so the wrapper has to be
    // listening before it asks the host.
    progress(args.jobId, 25);
    progress(args.jobId, 100);
    const result = outcome(args.path);
    // An Error given as the outcome becomes a rejected host call, so a table row can describe a
    // failure as plain data.
    if (result instanceof Error) throw result;
    return result;
  });
}

let statuses: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  statuses = [];
  vi.spyOn(loading, 'showProgress').mockImplementation((_v, status) => statuses.push(status ?? ''));
  // GlobalConfig.config throws until this has run, and the link tests read their URLs through it.
  GlobalConfig.initProductConfig('help' as never, { VITE_API_BASE_URL: '/api', VITE_SERVICE_QQ: '1', VITE_SIGN_SECRET: 'x' });
  navigator.setRoutes({ '/start': () => createElement('div'), '/webView': () => createElement('div') });
  navigator.start('/start');
});

afterEach(() => {
  navigator.reset();
  registry.clear();
  hostCall.mockReset();
  toastStore.hide();
  vi.restoreAllMocks();
});

describe('BaseController.onVideoCompress', () => {
  it('gives one path per item in order, numbering the items in the overlay', async () => {
    compressor();
    const dismiss = vi.spyOn(loading, 'dismiss');
    const logic = registry.put(new PageLogic());
    // The shares start at [0, 0]. Item 1 at 25 shows itself; at 100 the first share below 100 is
    // item 2, hence its 0.00%. When item 2 reaches 100 no share is open, so the text falls back to
    // the item that reported.
    const paths = await logic.onVideoCompress([asset('/storage/gallery/a.mp4'), asset('/storage/gallery/b.mp4')]);
    expect(paths).toEqual(['/data/cache/video_compress/a.mp4', '/data/cache/video_compress/b.mp4']);
    // The overlay follows the first item not yet done.
    expect(statuses).toEqual(['正在导入第1个视频25.00%...', '正在导入第2个视频0.00%...', '正在导入第2个视频25.00%...', '正在导入第2个视频100.00%...']);
    expect(dismiss).toHaveBeenCalled();
    // The third argument of a host call holds its parameters. Exactly two entries also means that
    // a successful import sends no cancelCompression.
    expect(hostCall.mock.calls.map((c) => c[2])).toEqual([
      expect.objectContaining({ path: '/storage/gallery/a.mp4', quality: 3, deleteOrigin: false, frameRate: 30, startTime: null, duration: null }),
      expect.objectContaining({ path: '/storage/gallery/b.mp4' }),
    ]);
    // The progress listener goes with each job.
    expect(hostListeners.get(COMPRESS_PROGRESS_CHANNEL)?.size ?? 0).toBe(0);
  });

  it.each([
    ['an item has no file', ['/storage/gallery/a.mp4', null], [{ path: '/out/a.mp4' }]],
    ['the compressor gives nothing', ['/storage/gallery/a.mp4', '/storage/gallery/b.mp4'], [{ path: '/out/a.mp4' }, null]],
    ['the result has no path', ['/storage/gallery/a.mp4'], [{ path: '' }]],
    ['the compressor fails', ['/storage/gallery/a.mp4'], [new Error('ffmpeg')]],
  ])('fails as a whole with a toast when %s', async (_label, files, outcomes) => {
    // A copy, because shift() uses up the list and the table row should stay whole.
    const results = [...outcomes];
    compressor(() => results.shift());
    const dismiss = vi.spyOn(loading, 'dismiss');
    const logic = registry.put(new PageLogic());
    await expect(logic.onVideoCompress(files.map(asset))).resolves.toBeUndefined();
    expect(dismiss).toHaveBeenCalled();
    expect(toastStore.getSnapshot()?.text).toBe(COMPRESS_FAILED_TEXT);
    expect(hostListeners.get(COMPRESS_PROGRESS_CHANNEL)?.size ?? 0).toBe(0);
  });

  it('imports the items side by side, and the first failure cancels the others', async () => {
    const answers: ((v: unknown) => void)[] = [];
    hostCall.mockImplementation((_plugin: string, method: string) =>
      method === 'compressVideo' ? new Promise((resolve) => answers.push(resolve)) : Promise.resolve(null),
    );
    const logic = registry.put(new PageLogic());
    const result = logic.onVideoCompress(['a', 'b', 'c'].map((n) => asset(`/storage/gallery/${n}.mp4`)));
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    // The second item fails first and triggers the cancel. The first then succeeds, which does not
    // save the import, and the third fails without a second cancel. All three are answered because
    // the result waits for every job to settle.
    answers[1](null);
    answers[0]({ path: '/out/a.mp4' });
    answers[2](null);
    await expect(result).resolves.toBeUndefined();
    expect(hostCall.mock.calls.filter((c) => c[1] === 'cancelCompression')).toHaveLength(1);
    expect(toastStore.getSnapshot()?.text).toBe(COMPRESS_FAILED_TEXT);
  });

  it('asks for every compression in one turn, however the answers about the files come in', async () => {
    // The files are known one after another, in separate turns, as the host's answers trickle in.
    const known: Array<(file: string) => void> = [];
    const later = { file: () => new Promise<string | null>((resolve) => known.push(resolve)) };
    const asked: number[] = [];
    let turn = 0;
    hostCall.mockImplementation((_plugin: string, method: string) => {
      if (method === 'compressVideo') asked.push(turn);
      return new Promise(() => {});
    });
    // The method runs synchronously up to its first await, so known already holds three resolvers
    // when the loop starts. It is not awaited because these compressions never settle.
    void registry.put(new PageLogic()).onVideoCompress([later, later, later]);
    for (const [i, answer] of known.entries()) {
      turn = i;
      answer(`/storage/gallery/${i}.mp4`);
      await new Promise((r) => setImmediate(r));
    }
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    // The third file becomes known in turn 2 and releases all three requests. Compressing each
    // file on arrival would give [0, 1, 2], as the setImmediate pause leaves time for an early
    // request.
    expect(asked).toEqual([2, 2, 2]);
  });

  it('writes the percentage with two decimals', () => {
    // Positions count from zero, so 2 is written as the third video.
    expect(importProgressText(2, 33.333)).toBe('正在导入第3个视频33.33%...');
  });
});

describe('BaseController pages and dialogs', () => {
  it.each([
    [undefined, '用户协议'],
    ['服务条款', '服务条款'],
  ])('onGotoAgreement(%s) opens the agreement titled %s', (title, shown) => {
    GroMoreUtils.instance.projectConfig = { serviceLink: 'https://example.com/agreement', policyLink: 'https://example.com/privacy' };
    registry.put(new PageLogic()).onGotoAgreement(title);
    expect(navigator.currentRoute).toBe('/webView');
    expect(navigator.arguments).toEqual({ webUrl: 'https://example.com/agreement', title: shown });
  });

  it('onGotoPrivacy opens the privacy policy', () => {
    GroMoreUtils.instance.projectConfig = { policyLink: 'https://example.com/privacy' };
    registry.put(new PageLogic()).onGotoPrivacy();
    expect(navigator.arguments).toEqual({ webUrl: 'https://example.com/privacy', title: '隐私政策' });
  });

  it('onShowLoading and onShowDone open a dialog that a tap outside does not close', () => {
    const logic = registry.put(new PageLogic());
    for (const open of [() => logic.onShowLoading(), () => logic.onShowDone()]) {
      open();
      expect(navigator.topRoute).toMatchObject({ kind: 'dialog', barrierDismissible: false, barrierColor: 'transparent' });
      // Takes the dialog off again, so the next round finds its own on top.
      navigator.pop();
    }
  });

  it('asks to open the settings of a denied permission', () => {
    const confirm = vi.spyOn(DialogUtil, 'showConfirmDialog');
    registry.put(new PageLogic()).onShowOpenSettingDialog({ name: '存储权限', description: '为了读取视频' });
    expect(confirm).toHaveBeenCalledWith('存储权限已关闭,为了读取视频,是否前往设置打开?', expect.any(Function));
  });

  it('cancels its timer on close', () => {
    const cancel = vi.fn();
    class TimedLogic extends BaseController {
      /**
       * The base reads the timer through this getter on close, so overriding it is enough to hand
       * one over.
       */
      override get timer() {
        return { cancel };
      }
    }
    registry.put(new TimedLogic());
    registry.delete(TimedLogic);
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
