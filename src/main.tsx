/*
 * Mounts the React app from the callback given to Config.init and logs a rejected start.
 */
import { createRoot } from 'react-dom/client';
import { AppView } from './app';
import { Config } from './common/config';

export function main(): Promise<void> {
  return Config.init(() => {
    createRoot(document.getElementById('root')!).render(<AppView />);
  });
}

main().catch((error: unknown) => console.error('启动失败', error));
