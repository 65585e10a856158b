// Entry of the stand-in API server: `tsx server/main.ts`.
// API_PORT (default 5180), API_DB (default server/data/users.db), SIGN_SECRET (default: the development value
// of VITE_SIGN_SECRET in .env.development, so client and server agree without repeating it here),
// ONE_CLICK_TOKEN_KEY (default: the device host's login.oneClickTokenKey in host/settings.default.json),
// TOKEN_TTL_DAYS (default 30) and TOKENS_PER_USER (default 5): how long a login token lasts, how many a user keeps.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { startApiServer } from './app';
import { readEnvValue } from './env_file';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const port = Number(process.env.API_PORT ?? 5180);
const dbPath = path.resolve(root, process.env.API_DB ?? 'server/data/users.db');
const signSecret = process.env.SIGN_SECRET || readEnvValue(path.join(root, '.env.development'), 'VITE_SIGN_SECRET');
const oneClickTokenKey = process.env.ONE_CLICK_TOKEN_KEY || hostOneClickTokenKey();
const tokenTtlDays = Number(process.env.TOKEN_TTL_DAYS ?? 30);
const tokensPerUser = Number(process.env.TOKENS_PER_USER ?? 5);

/** The device host's default of the key, so the two agree without repeating it here. */
function hostOneClickTokenKey(): string | undefined {
  try {
    const settings = JSON.parse(readFileSync(path.join(root, 'host', 'settings.default.json'), 'utf8')) as { login?: { oneClickTokenKey?: unknown } };
    const key = settings.login?.oneClickTokenKey;
    return typeof key === 'string' ? key : undefined;
  } catch {
    return undefined;
  }
}

if (!signSecret) {
  console.error('[api] No signing secret: set SIGN_SECRET or VITE_SIGN_SECRET in .env.development');
  process.exit(1);
}
if (!oneClickTokenKey) {
  console.error('[api] No one-click token key: set ONE_CLICK_TOKEN_KEY or login.oneClickTokenKey in host/settings.default.json');
  process.exit(1);
}
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[api] API_PORT must be a port number`);
  process.exit(1);
}

if (!(tokenTtlDays > 0)) {
  console.error('[api] TOKEN_TTL_DAYS must be a positive number of days');
  process.exit(1);
}
if (!Number.isInteger(tokensPerUser) || tokensPerUser < 1) {
  console.error('[api] TOKENS_PER_USER must be a whole number from 1');
  process.exit(1);
}

mkdirSync(path.dirname(dbPath), { recursive: true });
const server = await startApiServer({ port, dbPath, signSecret, oneClickTokenKey, tokenTtlMs: tokenTtlDays * 24 * 60 * 60_000, tokensPerUser });
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
