// Serves the split-screen harness with Vite's dev server, forwarding the bridge to a running device host. The
// app's public folder and build settings are used too: the real start-up reads both.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { repoRoot, startViteServer, type DevServer } from '../../support/browser';
import { bridgeProxy, type HostTarget } from '../picker/serve';

const here = path.dirname(fileURLToPath(import.meta.url));

export const appFolders: Plugin = {
  name: 'harness-app-folders',
  config: () => ({ publicDir: path.join(repoRoot, 'public'), envDir: repoRoot }),
};

export function serveSplitScreenHarness(target: () => HostTarget): Promise<DevServer> {
  return startViteServer(here, { plugins: [bridgeProxy(target), appFolders], cacheName: 'harness-split-screen' });
}
