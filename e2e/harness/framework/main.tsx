// A tiny app on the framework alone: a first page that opens a second one and shows what it returned,
// a guarded page that refuses back requests until allowed, and a dialog.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  Builder,
  Controller,
  NavigatorHost,
  OverlayHost,
  ScreenAdapter,
  navigator,
  registry,
  toast,
  useController,
  usePopGuard,
  useRoute,
  type RouteFactory,
} from '../../../src/framework';

class FirstLogic extends Controller {
  result = 'none';
  /**
   * The push resolves when the second page is popped. Popping with "picked" shows that word; a
   * back request gives no value, which is stored as the text "undefined" so that it can be seen on
   * the page. The id passed to `update` has to match the Builder's id on the first page.
   */
  async openSecond() {
    const r = await navigator.push<string>('/second', { greeting: 'hello' });
    this.result = r ?? 'undefined';
    this.update(['result']);
  }
}

class SecondLogic extends Controller {
  /**
   * Leaves a trace outside the framework, so a test can check that the controller went away
   * together with its page.
   */
  override onClose() {
    (window as unknown as { closedControllers: string[] }).closedControllers.push('SecondLogic');
  }
}

// Has to exist before any SecondLogic is closed, or the push in `onClose` would fail.
(window as unknown as { closedControllers: string[] }).closedControllers = [];

function FirstPage() {
  const logic = useController(() => new FirstLogic());
  return (
    <div style={{ padding: 16 }}>
      <h1>first</h1>
      <Builder controller={logic} id="result">
        {(c) => <p data-testid="result">result: {c.result}</p>}
      </Builder>
      <button onClick={() => void logic.openSecond()}>open second</button>
      <button onClick={() => void navigator.push('/guarded')}>open guarded</button>
      <button onClick={() => void navigator.showDialog(() => <div style={{ background: '#fff', padding: 24 }}>a dialog</div>)}>
        open dialog
      </button>
    </div>
  );
}

function SecondPage() {
  const route = useRoute();
  // The returned controller is not needed; the call is there to register it. It must come before
  // the `isRegistered` check in the markup below, which runs in the same render.
  useController(() => new SecondLogic());
  return (
    <div style={{ padding: 16 }}>
      <h1>second</h1>
      <p data-testid="greeting">{String(route?.arguments.greeting)}</p>
      <button onClick={() => navigator.pop('picked')}>return picked</button>
      <p data-testid="registered">{registry.isRegistered(SecondLogic) ? 'registered' : 'missing'}</p>
    </div>
  );
}

function GuardedPage() {
  const [allow, setAllow] = useState(false);
  // The guard's return value decides: false keeps the page and shows the toast, true lets the back
  // request through. It closes over `allow`, so ticking the box matters only because the render
  // that follows hands in a new function.
  usePopGuard(() => {
    if (!allow) toast('stay here');
    return allow;
  });
  return (
    <div style={{ padding: 16 }}>
      <h1>guarded</h1>
      <label>
        <input type="checkbox" checked={allow} onChange={(e) => setAllow(e.target.checked)} /> allow leaving
      </label>
    </div>
  );
}

/**
 * /first is the initial route with nothing beneath it, so a back request there ends the
 * application instead of showing another page.
 */
const routes: Record<string, RouteFactory> = {
  '/first': () => <FirstPage />,
  '/second': () => <SecondPage />,
  '/guarded': () => <GuardedPage />,
};

createRoot(document.getElementById('root')!).render(
  <ScreenAdapter>
    <NavigatorHost routes={routes} initialRoute="/first" />
    <OverlayHost />
  </ScreenAdapter>,
);
