// Shared browser-test helpers: Debian's Chromium through playwright-core at the phone's size, and a Vite dev
// server for a harness folder. A browser opens a test host's pages as a user does: through an address with a
// one-time token, which the page trades for its device key (see openableHost).
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { OPEN_PATH, OPEN_TOKEN_PARAM, SECRET_HEADER, type BridgeOpenResponse } from '../../src/shared_types/bridge';
import { createServer, type PluginOption } from 'vite';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface LaunchedBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Hosts whose pages the browsers may open, by origin, each with its source of one-time addresses. */
const openableHosts = new Map<string, () => string>();

/**
 * Lets the browsers of this test file open the host's pages by its plain address (page.goto(host.url)): such a
 * navigation goes first to a fresh printed-style address, exactly as a user opening it would, unless the browser
 * already holds a key the host takes. Returns the remover.
 */
export function openableHost(origin: string, openUrl: () => string): () => void {
  openableHosts.set(origin, openUrl);
  return () => {
    if (openableHosts.get(origin) === openUrl) openableHosts.delete(origin);
  };
}

function isAppAddress(url: URL): boolean {
  return openableHosts.has(url.origin) && !url.searchParams.has(OPEN_TOKEN_PARAM) && !/^\/(bridge|device|api|assets)(\/|$)/.test(url.pathname);
}

/** The key each browser's page got last from each host origin (the page keeps it in its origin's localStorage). */
const keysOf = new WeakMap<BrowserContext, Map<string, string>>();

/** Notes the keys the pages of `context` trade their tokens for. */
function watchKeys(context: BrowserContext): void {
  const keys = new Map<string, string>();
  keysOf.set(context, keys);
  context.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== OPEN_PATH || !response.ok()) return;
    response.json().then(
      (body: BridgeOpenResponse) => keys.set(url.origin, body.key),
      () => {},
    );
  });
}

async function openWithToken(context: BrowserContext, route: Route): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  const openUrl = openableHosts.get(url.origin);
  if (!openUrl || !request.isNavigationRequest() || request.frame().parentFrame()) return route.continue();
  const key = keysOf.get(context)?.get(url.origin);
  if (key) {
    const session = await fetch(`${url.origin}/bridge/session`, { headers: { [SECRET_HEADER]: key } }).catch(() => null);
    if (session?.ok) return route.continue();
  }
  const to = new URL(url);
  to.searchParams.set(OPEN_TOKEN_PARAM, new URL(openUrl()).searchParams.get(OPEN_TOKEN_PARAM)!);
  return route.fulfill({ status: 302, headers: { location: to.href } });
}

export async function launchBrowser(options: { width?: number; height?: number } = {}): Promise<LaunchedBrowser> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: options.width ?? 375, height: options.height ?? 812 } });
    watchKeys(context);
    await context.route(isAppAddress, (route) => openWithToken(context, route));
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
