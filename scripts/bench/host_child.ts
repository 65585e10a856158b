// The bench's device host process: started as `npm start` starts the host, on the device folder and with the
// settings its parent gives, it reports its address, its secret and a few one-time addresses to open it with.
import { startHost } from '../../host/server';
import type { BenchHostStart, BenchHostReady } from './host_process';

const start = JSON.parse(process.env.BENCH_HOST_START ?? '{}') as BenchHostStart;
const host = await startHost({ settings: start.settings, distDir: start.distDir, deviceRoot: start.deviceRoot, port: 0, quiet: true });
const ready: BenchHostReady = { url: host.url, secret: host.secret, openUrls: Array.from({ length: 4 }, () => host.openUrl()) };
process.send!(ready);
// The parent closes the channel when it is done with the host (or dies).
process.once('disconnect', () => void host.close().then(() => process.exit(0)));
