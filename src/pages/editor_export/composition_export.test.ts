import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => vi.fn());
const discardFailedOutput = vi.hoisted(() => vi.fn(async (_path: string) => undefined));
vi.mock('../../framework', async (orig) => ({ ...(await orig<typeof import('../../framework')>()), toast }));
vi.mock('../../utils/file_util', () => ({ FileUtil: { discardFailedOutput } }));

import { navigator, registry } from '../../framework';
import { CompositionEditorLogic, TOAST_MERGE_FAILED, TOAST_MERGE_SUCCESS, type CompositionServices } from './composition_export';

/** An editor that only opens the processing dialog and ends its export. */
class Editor extends CompositionEditorLogic {
  async export(path: string, name?: string): Promise<boolean> {
    this.showProcessing();
    return this.finishComposition(path, name);
  }
}

beforeEach(() => {
  toast.mockReset();
  discardFailedOutput.mockClear();
  navigator.reset();
  navigator.setRoutes({ '/main': () => createElement('div'), '/editor': () => createElement('div') });
  navigator.start('/main');
  void navigator.push('/editor');
});

describe('end of a composition', () => {
  it.each([
    ['both steps succeed', true, null, ['gallery', 'row Video'], TOAST_MERGE_SUCCESS, ['/main']],
    // A failed copy writes no row, so a second try lists the work once.
    ['the gallery copy fails', false, null, ['gallery'], TOAST_MERGE_FAILED, ['/main', '/editor']],
    ['the works row fails', true, new Error('database closed'), ['gallery', 'row Video'], TOAST_MERGE_FAILED, ['/main', '/editor']],
  ])('when %s: gallery, then row, then the outcome text; the dialog closes and an unlisted result goes', async (_name, saved, rowError, steps, text, routes) => {
    const calls: string[] = [];
    const services: CompositionServices = {
      saveToGallery: async () => (calls.push('gallery'), saved),
      addFileToDB: async (_path, name) => {
        calls.push(`row ${name}`);
        if (rowError) throw rowError;
      },
    };
    const editor = new Editor(services);
    const done = await editor.export('/data/documents/output/x.mp4', 'Video');
    expect(done).toBe(text === TOAST_MERGE_SUCCESS);
    expect(calls).toEqual(steps);
    expect(toast.mock.calls).toEqual([[text]]);
    expect(navigator.routeList.map((r) => r.name)).toEqual(routes);
    expect(discardFailedOutput.mock.calls).toEqual(done ? [] : [['/data/documents/output/x.mp4']]);
  });

  it('does not leave a page the user has already left', async () => {
    const editor = registry.put(new Editor({ saveToGallery: async () => true, addFileToDB: async () => undefined }));
    registry.delete(Editor);
    await editor.export('/data/documents/output/x.mp4');
    expect(toast).toHaveBeenCalledWith(TOAST_MERGE_SUCCESS);
    expect(navigator.routeList.map((r) => r.name)).toEqual(['/main', '/editor']);
  });
});
