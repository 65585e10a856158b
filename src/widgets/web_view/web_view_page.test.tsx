/*
 * Pushes two web pages while the random draw is pinned to one value, then checks that each keeps
 * its own logic and that popping closes just the top one.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator, registry } from '../../framework';
import { KxWebViewLogic } from './web_view_logic';
import { webViewRoute } from './web_view_page';

afterEach(() => {
  navigator.reset();
  registry.clear();
  vi.restoreAllMocks();
});

/**
 * Reads the logic from the element's props, so nothing has to be rendered; index 0 is "/home".
 */
const logicOf = (index: number) => (navigator.routeList[index].element as ReactElement<{ logic: KxWebViewLogic }>).props.logic;

describe('webViewRoute', () => {
  it('gives two open web pages their own controllers even when the random tag repeats, and drops them with their page', () => {
    // floor(0.5 * 9999) gives tag "4999" on every draw, so the second page uses up its 100 draws
    // and falls back to counting, which yields "0".
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    navigator.setRoutes({ '/home': () => <div />, '/webView': webViewRoute });
    navigator.start('/home');
    navigator.push('/webView', { webUrl: '/privacy.html', title: '隐私政策' });
    navigator.push('/webView', { webUrl: '/agreement.html', title: '用户协议' });
    const [first, second] = [logicOf(1), logicOf(2)];
    expect([first.title, second.title]).toEqual(['隐私政策', '用户协议']);
    expect(registry.find(KxWebViewLogic, '4999')).toBe(first);
    navigator.pop();
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
  });
});
