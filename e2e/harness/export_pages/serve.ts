// Serves the export pages harness with Vite's dev server, forwarding the bridge to a running device host.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startViteServer, type DevServer } from '../../support/browser';
import { bridgeProxy, type HostTarget } from '../picker/serve';

const here = path.dirname(fileURLToPath(import.meta.url));

export function serveExportPagesHarness(target: () => HostTarget): Promise<DevServer> {
  return startViteServer(here, { plugins: [bridgeProxy(target)], cacheName: 'harness-export-pages' });
}
