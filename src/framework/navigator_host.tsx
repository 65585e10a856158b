// Renders the route stack with the horizontal slide and turns browser and Android back into back requests.
import { cloneElement, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { exitApp, useExitedText } from './app_lifecycle';
import { navigator as defaultNavigator, type Navigator, type Route, type RouteArgumentsInput, type RouteFactory } from './navigator';
import { NavigatorContext, RouteIdContext } from './route_context';
import { useScreen } from './screen';
import { PAGE_BACKGROUND } from './screen_look';

export interface NavigatorHostProps {
  routes: Readonly<Record<string, RouteFactory>>;
  /**
   * Read during the first render only, together with `initialArguments`; changing either later
   * does not restart the navigator.
   */
  initialRoute: string;
  initialArguments?: RouteArgumentsInput;
  navigator?: Navigator;
  /** Background behind each page. */
  pageBackground?: string;
  /** Text of the closed screen shown when a back request leaves the app. */
  closedText?: string;
}

const HISTORY_MARK = '__navigatorTop';

function isTopEntry(state: unknown): boolean {
  // A fresh page's state is null, and `typeof null` is 'object', hence the separate test. A state
  // pushed by other code lacks the mark and counts as not ours.
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HISTORY_MARK] === true;
}

/**
 * Keeps one extra history entry above the page, so the browser's back lands on our own entry (a popstate) instead
 * of leaving; each one becomes a single back request, and the entry is put back at once.
 */
function installBackSources(nav: Navigator, closedText: string | undefined): () => void {
  // Kept so that the cleanup can put the earlier handler back.
  const previousRootBack = nav.onRootBack;
  nav.onRootBack = () => exitApp(closedText);
  // The browser keeps `history.state` across a reload, so the marked entry may already be the
  // current one; pushing again would pile up a spare entry.
  if (!isTopEntry(history.state)) history.pushState({ [HISTORY_MARK]: true }, '');
  const onPopState = (e: PopStateEvent) => {
    // Going forward onto the marked entry also fires popstate, and that is not a back request.
    if (isTopEntry(e.state)) return;
    // Restored before `nav.back()` runs, so a quick second back press again finds an entry of ours
    // to leave. `pushState` fires no popstate, so this cannot loop.
    history.pushState({ [HISTORY_MARK]: true }, '');
    void nav.back();
  };
  window.addEventListener('popstate', onPopState);

  let removed = false;
  let removeNative: (() => void) | undefined;
  // The plugin loads asynchronously, so the cleanup may run before the listener handle exists.
  // `removed` covers that case: a handle that arrives late is released at once instead of being
  // stored.
  import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', () => void nav.back()))
    .then((handle) => {
      if (removed) void handle.remove();
      else removeNative = () => void handle.remove();
    })
    .catch(() => {
      // Without the native plugin only the browser's back exists.
    });

  return () => {
    removed = true;
    window.removeEventListener('popstate', onPopState);
    removeNative?.();
    nav.onRootBack = previousRootBack;
  };
}

/**
 * 'active' routes are on the stack. The other two have left it but are still drawn: 'exiting'
 * moves to its offscreen position, 'staying' keeps its place without moving.
 */
type Phase = 'active' | 'exiting' | 'staying';

interface RouteViewProps {
  route: Route;
  phase: Phase;
  /** A page above it hides it: shifted left like iOS. */
  covered: boolean;
  /** Touches reach it (no page or modal above it). */
  interactive: boolean;
  isTop: boolean;
  pageBackground: string;
  nav: Navigator;
}

const SLIDE_UNDER = '-30%';

/**
 * Serves as both the start of the entry and the end of the exit. The percentages refer to the
 * element's own size, so nothing has to be measured; a dialog only grows slightly and relies on
 * its opacity to vanish.
 */
function offscreen(route: Route): string {
  switch (route.kind) {
    case 'page':
      return 'translateX(100%)';
    case 'bottomSheet':
      return 'translateY(100%)';
    case 'topBanner':
      return 'translateY(-100%)';
    case 'dialog':
      return 'scale(1.1)';
  }
}

/**
 * Whether `box` stands at the transform `target`: true once the transition towards it has ended, or at once when
 * none runs. Pages read it to mark themselves entered (`data-entered`), so a tap or a measurement can wait for a
 * page that no longer moves instead of guessing how long its slide takes.
 */
function useStandsAt(box: RefObject<HTMLElement | null>, target: string): boolean {
  const [stood, setStood] = useState<string | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let live = true;
    // getAnimations() brings the style up to date first, so the transition this render started is among them.
    const moving =
      typeof el.getAnimations === 'function'
        ? el.getAnimations().filter((a) => typeof CSSTransition !== 'undefined' && a instanceof CSSTransition && a.transitionProperty === 'transform')
        : [];
    Promise.all(moving.map((a) => a.finished)).then(
      () => {
        if (live) setStood(target);
      },
      // Cancelled: the target changed meanwhile and the next run waits for the new transition.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [box, target]);
  return stood === target;
}

function RouteView({ route, phase, covered, interactive, isTop, pageBackground, nav }: RouteViewProps) {
  const [entered, setEntered] = useState(!route.animateIn);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (entered) return;
    // Lay the start position out before moving, so the browser animates from it.
    box.current?.getBoundingClientRect();
    setEntered(true);
  }, [entered]);
  const screen = useScreen();
  // A new element per resize makes the page render again with the new sizes.
  const content = useMemo(() => {
    void screen;
    return cloneElement(route.element);
  }, [route.element, screen]);

  const away = phase === 'exiting' || !entered;
  const transition = `transform ${route.transitionMs}ms ${route.easing}, opacity ${route.transitionMs}ms ${route.easing}`;
  const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
  const wrapped = <RouteIdContext.Provider value={route.id}>{content}</RouteIdContext.Provider>;
  const inPlace = route.kind === 'page' ? 'translateX(0)' : 'none';
  const transform = away ? offscreen(route) : route.kind === 'page' && covered ? `translateX(${SLIDE_UNDER})` : inPlace;
  const standing = useStandsAt(box, transform) && transform === inPlace && phase === 'active' ? '' : undefined;

  if (route.kind === 'page') {
    return (
      <div
        ref={box}
        data-route={route.name}
        data-route-id={route.id}
        data-entered={standing}
        inert={!interactive || phase !== 'active'}
        style={{
          ...layer,
          background: pageBackground,
          transform,
          transition,
          boxShadow: phase === 'staying' ? undefined : '-4px 0 16px rgba(0, 0, 0, 0.12)',
        }}
      >
        {wrapped}
      </div>
    );
  }

  const onBarrier = () => {
    if (isTop && route.barrierDismissible) void nav.back();
  };
  const placement: CSSProperties =
    route.kind === 'dialog'
      ? { alignItems: 'center', justifyContent: 'center' }
      : route.kind === 'bottomSheet'
        ? { alignItems: 'stretch', justifyContent: 'flex-end' }
        : { alignItems: 'stretch', justifyContent: 'flex-start' };
  return (
    <div
      data-route={route.name || route.kind}
      data-route-id={route.id}
      data-route-kind={route.kind}
      data-entered={standing}
      inert={!interactive || phase !== 'active'}
      style={{ ...layer, pointerEvents: route.kind === 'topBanner' ? 'none' : 'auto' }}
    >
      {route.kind === 'topBanner' ? null : (
        <div
          data-barrier
          onClick={onBarrier}
          style={{ ...layer, background: route.barrierColor, opacity: away ? 0 : 1, transition }}
        />
      )}
      <div style={{ ...layer, display: 'flex', flexDirection: 'column', pointerEvents: 'none', ...placement }}>
        <div
          ref={box}
          style={{
            pointerEvents: 'auto',
            width: route.kind === 'dialog' ? undefined : '100%',
            maxHeight: '100%',
            transform,
            opacity: away && route.kind === 'dialog' ? 0 : 1,
            transition,
          }}
        >
          {wrapped}
        </div>
      </div>
    </div>
  );
}

export function NavigatorHost({
  routes,
  initialRoute,
  initialArguments,
  navigator: nav = defaultNavigator,
  pageBackground = PAGE_BACKGROUND,
  closedText,
}: NavigatorHostProps) {
  useState(() => {
    nav.setRoutes(routes);
    nav.setAnimated(true);
    nav.start(initialRoute, initialArguments);
    return null;
  });
  useEffect(() => nav.setRoutes(routes), [nav, routes]);
  useEffect(() => installBackSources(nav, closedText), [nav, closedText]);
  const snap = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const exited = useExitedText();

  if (exited !== null) return <ClosedScreen text={exited} />;

  const items: Array<{ route: Route; phase: Phase }> = [
    ...snap.stack.map((route) => ({ route, phase: 'active' as Phase })),
    ...snap.exiting.map((e) => ({ route: e.route, phase: (e.exit === 'slide' ? 'exiting' : 'staying') as Phase })),
  ].sort((a, b) => a.route.id - b.route.id);
  const stack = snap.stack;
  const top = stack[stack.length - 1];

  return (
    <NavigatorContext.Provider value={nav}>
      <div data-navigator style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {items.map(({ route, phase }) => {
          const above = stack.filter((r) => r.id > route.id);
          return (
            <RouteView
              key={route.id}
              route={route}
              phase={phase}
              covered={phase === 'active' && above.some((r) => r.kind === 'page')}
              interactive={above.every((r) => r.kind === 'topBanner')}
              isTop={route === top}
              pageBackground={pageBackground}
              nav={nav}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The black screen left when the app has ended in a browser. */
export function ClosedScreen({ text }: { text: string }) {
  return (
    <div
      data-closed
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        color: 'rgba(255, 255, 255, 0.6)',
        fontSize: 13,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </div>
  );
}

/** Shows the closed screen instead of `children` once the app has exited. */
export function ExitGate({ children }: { children?: ReactNode }) {
  // Null means the app is still running. After the exit the children are unmounted, not just
  // hidden, so their state is lost.
  const exited = useExitedText();
  return exited !== null ? <ClosedScreen text={exited} /> : <>{children}</>;
}
