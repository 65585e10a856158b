import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, registry } from '../../framework';
import { preferences } from '../../platform/preferences';
import { KxGuideLogic } from './guide_logic';
import { GuideType } from './guide_model';

let logic: KxGuideLogic;
let stored: Array<[string, boolean]>;

beforeEach(() => {
  stored = [];
  vi.spyOn(preferences, 'setBool').mockImplementation(async (key, value) => void stored.push([key, value]));
  navigator.setRoutes({
    '/GuidePage': () => {
      // Assigned while the route is built, which `start` below sets off; the tests rely on `logic`
      // being set by then.
      logic = registry.put(new KxGuideLogic());
      return createElement('div');
    },
    '/main': () => createElement('main'),
  });
  navigator.start('/GuidePage');
});

afterEach(() => {
  navigator.reset();
  registry.clear();
  vi.restoreAllMocks();
});

describe('KxGuideLogic', () => {
  it('has the three slides in order, starting on the first', () => {
    expect(logic.guides.map((g) => [g.image, g.type])).toEqual([
      ['img_bg_guide_0.png', GuideType.first],
      ['img_bg_guide_1.png', GuideType.second],
      ['img_bg_guide_2.png', GuideType.third],
    ]);
    expect(logic.pageController.page.value).toBe(0);
  });

  it.each([0, 1])('the button of slide %i moves on one slide, linearly over 300 ms, and stays on the guide', (index) => {
    // In the second case the controller is still on page 0, yet must land on 2: the target follows
    // from the index passed in, not from the current page.
    logic.doClickNext(index);
    expect(logic.pageController.page.value).toBe(index + 1);
    expect([logic.pageController.transitionMs, logic.pageController.curve]).toEqual([300, 'linear']);
    expect(navigator.currentRoute).toBe('/GuidePage');
    expect(stored).toEqual([]);
  });

  it.each([
    ['the last button', () => logic.doClickNext(2)],
    ['"跳过"', () => void logic.onCompleteGuide()],
  ])('%s stores "isShowGuide" and replaces every route with "/main", once', (_name, act) => {
    act();
    // The second call comes without waiting for the first, like a quick double tap, and must add
    // neither a stored flag nor a route.
    act();
    expect(stored).toEqual([['isShowGuide', true]]);
    expect(navigator.currentRoute).toBe('/main');
    expect(navigator.routeList).toHaveLength(1);
  });

  it('opens "/main" even when the flag cannot be stored', async () => {
    // Throws at the call itself instead of returning a rejected promise, so a handler attached to
    // the promise alone would not catch it.
    vi.mocked(preferences.setBool).mockImplementation(() => {
      throw new Error('Preferences used before open()');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await logic.onCompleteGuide();
    expect(navigator.currentRoute).toBe('/main');
  });
});
