/*
 * Starts the app through Config.init's callback, then preloads pages.
 */
import { Config } from './common/config';

export async function main(): Promise<void> {
  // Not awaited yet, so loading overlaps Config.init.
  const app = import('./app_start');
  await Config.init(async () => (await app).startApp());
  (await app).preloadPagesWhenIdle();
}

main().catch((error: unknown) => console.error('启动失败', error));
