import { createRoot } from 'react-dom/client';
import { AppView } from './app';
import { Config } from './common/config';
import { AppPages } from './routes/app_pages';

/** Once the start has drawn and the page is idle, the other pages are fetched, so opening one later waits for nothing. */
function preloadPagesWhenIdle(): void {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  idle(() => void AppPages.preload(), { timeout: 3000 });
}

export function main(): Promise<void> {
  return Config.init(() => {
    createRoot(document.getElementById('root')!).render(<AppView />);
  }).then(preloadPagesWhenIdle);
}

main().catch((error: unknown) => console.error('启动失败', error));
