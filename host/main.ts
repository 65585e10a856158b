// `npm run host`: the device host with the settings of this start (defaults, HOST_SETTINGS, environment, --set).
import { startHost } from './server';
import { loadSettings } from './settings';

const settings = loadSettings({ env: process.env, argv: process.argv.slice(2) });
const host = await startHost({ settings, port: settings.port });
console.log(`Device host running at ${host.url}/`);
// The one address that opens the app with access to the device; its token works once.
console.log(`Open the app at ${host.openUrl()}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void host.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
