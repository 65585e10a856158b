// Serves the clip-views harness with Vite's dev server, its bridge requests forwarded to a running device host.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startViteServer, type DevServer } from '../../support/browser';
import { bridgeProxy, type HostTarget } from '../picker/serve';

const here = path.dirname(fileURLToPath(import.meta.url));

export function serveSorvikHarness(target: () => HostTarget): Promise<DevServer> {
  return startViteServer(here, { plugins: [bridgeProxy(target)], cacheName: 'harness-sorvik' });
}
