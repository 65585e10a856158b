import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../framework';
import { KxWebViewLogic, newWebViewTag, webFrameFor } from './web_view_logic';

const APP = 'http://127.0.0.1:5173';

describe('webFrameFor', () => {
  it.each([
    ['https://example.com/privacy', 'https://example.com/privacy', 'allow-scripts allow-same-origin'],
    ['HTTPS://Example.com', 'https://example.com/', 'allow-scripts allow-same-origin'],
    ['http://example.com/privacy', 'http://example.com/privacy', 'allow-scripts allow-same-origin'],
    [`${APP}/privacy.html`, `${APP}/privacy.html`, 'allow-scripts'],
    ['/privacy.html', `${APP}/privacy.html`, 'allow-scripts'],
    ['/a/../privacy.html?x=1', `${APP}/privacy.html?x=1`, 'allow-scripts'],
  ])('loads %j as %j in sandbox %j', (address, src, sandbox) => {
    expect(webFrameFor(address, APP)).toMatchObject({ src, sandbox });
  });

  it('keeps an https address of the app\'s own origin away from its origin', () => {
    const app = 'https://app.example';
    expect(webFrameFor('https://app.example/agreement.html', app)).toMatchObject({ sandbox: 'allow-scripts', isOwnPage: true });
  });

  it.each([
    ['javascript:alert(1)'],
    ['javascript://example.com/%0aalert(1)'],
    ['ftp://example.com/privacy'],
    ['ws://example.com/'],
    ['http:example.com'],
    ['http://'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['blob:https://example.com/1'],
    ['//evil.example/x'],
    ['/\\evil.example/x'],
    ['privacy.html'],
    ['https://'],
    ['https://user:pass@example.com/'],
    [''],
  ])('refuses %j', (address) => {
    expect(webFrameFor(address, APP)).toBeNull();
  });
});

describe('KxWebViewLogic', () => {
  afterEach(() => registry.clear());

  it.each([
    ['a full map', { webUrl: 'https://example.com/p', title: '隐私政策', params: { a: 1 } }, 'https://example.com/p', '隐私政策', 'https://example.com/p'],
    ['a missing map entry', {}, '', '', null],
    ['entries that are not texts', { webUrl: 42, title: null }, '', '', null],
    ['an http address', { webUrl: 'http://example.com', title: '用户协议' }, 'http://example.com', '用户协议', 'http://example.com/'],
    ['a refused address', { webUrl: 'javascript:alert(1)', title: '用户协议' }, 'javascript:alert(1)', '用户协议', null],
  ])('starts from %s', (_name, args, webUrl, title, src) => {
    const logic = registry.put(new KxWebViewLogic(args, APP), { tag: '1' });
    expect([logic.webUrl, logic.title, logic.webController.frame?.src ?? null]).toEqual([webUrl, title, src]);
  });
});

describe('newWebViewTag', () => {
  it('draws a whole number from 0 to 9998', () => {
    expect([newWebViewTag(() => false, () => 0), newWebViewTag(() => false, () => 0.99999999)]).toEqual(['0', '9998']);
  });

  it('draws again when the tag is taken by an open page', () => {
    const draws = [0.5, 0.5, 0.25];
    const tag = newWebViewTag((t) => t === '4999', () => draws.shift() ?? 0);
    expect(tag).toBe('2499');
  });
});
