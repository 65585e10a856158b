import { netLog } from './net_log';

/** Runs one request; any failure at all ends here as a debug line and a null result. */
export async function requestHttpService<R>(request: () => Promise<R>): Promise<R | null> {
  try {
    return await request();
  } catch (error) {
    netLog(`AppHttpClient request exception ${String(error)}`);
    return null;
  }
}
