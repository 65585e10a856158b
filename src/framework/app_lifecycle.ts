// App lifecycle notifications and ending the process.
import { useSyncExternalStore } from 'react';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

type CapacitorApp = (typeof import('@capacitor/app'))['App'];

/**
 * The plugin travels wrapped: a Capacitor plugin is a proxy that answers every property, `then` included, so a
 * promise resolved with the plugin itself would call its `then` and fail with "not implemented".
 */
function loadCapacitorApp(): Promise<{ app: CapacitorApp }> {
  return import('@capacitor/app').then((m) => ({ app: m.App }));
}

export class AppLifecycle {
  private current: AppLifecycleState = 'resumed';
  private readonly observers = new Set<AppLifecycleObserver>();
  private installed = false;

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Returns the remover. Listening to the browser starts with the first observer. */
  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    this.install();
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  /** The app became visible (true) or went to the background (false). Repeated reports change nothing. */
  reportForeground(active: boolean): void {
    if (this.current === 'detached') return;
    if (active) {
      this.moveTo('resumed');
    } else if (this.current === 'resumed') {
      this.moveTo('inactive');
      this.moveTo('paused');
    } else {
      this.moveTo('paused');
    }
  }

  /** The page is going away (closed, reloaded or exited). */
  reportDetached(): void {
    if (this.current === 'resumed') this.reportForeground(false);
    this.moveTo('detached');
  }

  /** Listens to the page's visibility and the native app state; runs once, only in a browser. */
  install(): void {
    if (this.installed || typeof document === 'undefined') return;
    this.installed = true;
    document.addEventListener('visibilitychange', () => this.reportForeground(document.visibilityState === 'visible'));
    window.addEventListener('pagehide', (e) => {
      // A page kept in the back-forward cache may come back; only a real unload detaches.
      if (e.persisted) this.reportForeground(false);
      else this.reportDetached();
    });
    window.addEventListener('pageshow', (e) => {
      if (e.persisted) this.reportForeground(true);
    });
    loadCapacitorApp()
      .then(({ app }) => app.addListener('appStateChange', ({ isActive }) => this.reportForeground(isActive)))
      .catch(() => {
        // No native app state where the plugin is absent; the page's visibility still serves.
      });
  }

  private moveTo(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const o of [...this.observers]) o(next);
  }
}

export const appLifecycle = new AppLifecycle();

// ---- ending the process

export const DEFAULT_CLOSED_TEXT = 'Application closed';

let closedText: string | null = null;
const exitListeners = new Set<() => void>();

function subscribeExit(listener: () => void): () => void {
  exitListeners.add(listener);
  return () => {
    exitListeners.delete(listener);
  };
}

/** The text of the closed screen once the app has exited; null while it runs. */
export function exitedText(): string | null {
  return closedText;
}

/** Ends the app: the native process where there is one; in the browser the app stops rendering. */
export function exitApp(text: string = DEFAULT_CLOSED_TEXT): void {
  if (closedText !== null) return;
  closedText = text;
  appLifecycle.reportDetached();
  for (const l of [...exitListeners]) l();
  loadCapacitorApp()
    .then(({ app }) => app.exitApp())
    .catch(() => {
      // The web implementation reports "not implemented"; the closed screen stands in for it.
    });
}

/** The closed screen's text once the app has exited, null before; redraws on exit. */
export function useExitedText(): string | null {
  return useSyncExternalStore(subscribeExit, exitedText, exitedText);
}
