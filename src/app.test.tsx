/*
 * Exercises the app root's focus helper and page wrapping, along with the route table.
 * hideKeyboard runs against plain objects instead of DOM nodes, so each case decides what holds
 * the focus and then looks at the blur calls. The route cases compare the table's paths with a
 * fixed list, then drive wrapped factories through the shared navigator and registry. Both are put
 * back after each of those cases, so no route or registration carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller, navigator, registry } from './framework';
import { hideKeyboard, wrapPages } from './app';
import { AppPages } from './routes/app_pages';

function focusTree() {
  const scope = { blur: vi.fn() };
  const field = { blur: vi.fn() };
  const outside = { blur: vi.fn() };
  const inside = new Set<object>([scope, field]);
  // Object.assign returns the same scope object, which the set already holds. Like a DOM node it
  // therefore contains itself, and only the identity test in hideKeyboard can turn down the case
  // where the page has the focus.
  const asScope = Object.assign(scope, { contains: (n: object | null) => n !== null && inside.has(n) }) as unknown as Node;
  return { scope: asScope, field, outside };
}

describe('hideKeyboard', () => {
  it('takes the focus from a focused child of the page', () => {
    const { scope, field } = focusTree();
    expect(hideKeyboard(scope, { activeElement: field as unknown as Element })).toBe(true);
    expect(field.blur).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing has focus', () => null],
    ['the page itself has focus', (t: ReturnType<typeof focusTree>) => t.scope],
    ['the focus is outside the page', (t: ReturnType<typeof focusTree>) => t.outside],
  ])('does nothing when %s', (_label, pick) => {
    const tree = focusTree();
    const active = pick(tree) as unknown as Element | null;
    expect(hideKeyboard(tree.scope, { activeElement: active })).toBe(false);
    expect(tree.field.blur).not.toHaveBeenCalled();
    expect(tree.outside.blur).not.toHaveBeenCalled();
  });
});

describe('route table', () => {
  afterEach(() => {
    navigator.reset();
    registry.clear();
  });

  it('declares the routes in order', () => {
    expect(Object.keys(AppPages.pages)).toEqual([
      '/webView', '/splash', '/main', '/GuidePage', '/feedback', '/setting', '/aboutUs', '/LoginForCodePage',
      '/imageVideoOperator', '/videoPlayer', '/splitScreen', '/splitScreenEdit', '/selectMusic', '/videoEdit',
      '/videoStickers', '/videoSetcover', '/videoInPicture', '/videoCrop', '/materialPageDetail', '/videoSplit',
      '/exportProgress', '/exportNewProgress', '/exportSuccess',
    ]);
  });

  it("keeps a factory's registration with its route when the page is wrapped", () => {
    class FactoryLogic extends Controller {}
    const pages = wrapPages({
      '/a': () => <div />,
      '/b': () => {
        // This put runs while the wrapper calls the factory, so the registration should belong to
        // '/b' and leave with it on pop.
        registry.put(new FactoryLogic());
        return <div />;
      },
    });
    navigator.setRoutes(pages);
    navigator.start('/a');
    void navigator.push('/b');
    expect(registry.isRegistered(FactoryLogic)).toBe(true);
    navigator.pop();
    expect(registry.isRegistered(FactoryLogic)).toBe(false);
  });
});
