// Serves the images-to-video harness with Vite's dev server, forwarding the bridge to a running device host, with
// the app's public folder and build settings, which the real start-up reads.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startViteServer, type DevServer } from '../../support/browser';
import { bridgeProxy, type HostTarget } from '../picker/serve';
import { appFolders } from '../split_screen/serve';

const here = path.dirname(fileURLToPath(import.meta.url));

export function serveImageVideoHarness(target: () => HostTarget): Promise<DevServer> {
  return startViteServer(here, { plugins: [bridgeProxy(target), appFolders], cacheName: 'harness-image-video' });
}
