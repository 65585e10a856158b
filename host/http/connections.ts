// Bounds on the connections the host keeps open. Anyone on the machine can connect without a key, so connections
// that have not sent a whole request (half-sent heads, idle keep-alive sockets) are few and short-lived: past
// MAX_WAITING the oldest is closed, and a head must arrive within HEADERS_TIMEOUT_MS. Connections with a request in
// hand (a page's calls, its event stream, an upload) are never cut for this.
import type http from 'node:http';
import type { Socket } from 'node:net';

/** Connections without a request in hand that the host keeps; a page needs six at most. */
export const MAX_WAITING = 256;
const HEADERS_TIMEOUT_MS = 10_000;
const KEEP_ALIVE_MS = 5_000;

export function boundConnections(server: http.Server): void {
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  // Oldest first (a Set keeps the order things were added in).
  const waiting = new Set<Socket>();
  const wait = (socket: Socket) => {
    if (socket.destroyed) return;
    waiting.delete(socket);
    waiting.add(socket);
    while (waiting.size > MAX_WAITING) {
      const oldest = waiting.values().next().value!;
      waiting.delete(oldest);
      oldest.destroy();
    }
  };
  server.on('connection', (socket: Socket) => {
    socket.once('close', () => waiting.delete(socket));
    wait(socket);
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    waiting.delete(socket);
    // Back to waiting once answered: a kept-alive socket is idle until its next request.
    res.once('finish', () => wait(socket));
  });
}
