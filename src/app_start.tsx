// The app root put on the page, and the pages the start does not show: a chunk of its own, which the start fetches
// while its host calls are out.
import { createRoot } from 'react-dom/client';
import { AppView } from './app';
import { AppPages } from './routes/app_pages';

export function startApp(): void {
  createRoot(document.getElementById('root')!).render(<AppView />);
}

/** Once the start has drawn and the page is idle, the other pages are fetched, so opening one later waits for nothing. */
export function preloadPagesWhenIdle(): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  idle(() => void AppPages.preload(), { timeout: 3000 });
}
