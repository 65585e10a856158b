// Shared browser-test helpers: Debian's Chromium through playwright-core at the phone's size, and a Vite dev
// server for a harness folder.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type PluginOption } from 'vite';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface LaunchedBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function launchBrowser(options: { width?: number; height?: number } = {}): Promise<LaunchedBrowser> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: options.width ?? 375, height: options.height ?? 812 } });
    const page = await context.newPage();
    return { browser, context, page, close: () => browser.close() };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

/** Serves `root` (a harness folder with an index.html) on a free loopback port; sources anywhere in the repo. */
export async function startViteServer(root: string, options: { plugins?: PluginOption[]; cacheName?: string } = {}): Promise<DevServer> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    cacheDir: path.join(repoRoot, 'node_modules/.vite', options.cacheName ?? `harness-${path.basename(root)}`),
    plugins: [react(), ...(options.plugins ?? [])],
    optimizeDeps: {
      include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', '@capacitor/core', '@capacitor/app', '@use-gesture/react'],
    },
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [repoRoot] }, hmr: false },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
