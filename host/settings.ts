// The device host's settings: one file of defaults (settings.default.json), overridable per start by a JSON file
// (HOST_SETTINGS), a few environment variables and `--set a.b=value`, and per test by startHost({settings}).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import defaults from './settings.default.json' with { type: 'json' };

export interface PackageInfoSettings {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface ProjectConfigSettings {
  wxAppId: string;
  policyLink: string;
  serviceLink: string;
  appIcpRecordNumber: string;
  aliMobileOneClickLoginKey: string;
  appClient: string;
  [key: string]: unknown;
}

export interface AdsSettings {
  /** What the native side answers to "initAd": 'auto' decides by itself; any other value is the answer. */
  initAdAnswer: string;
  onlySplashAd: boolean;
  normAd: boolean;
  black: boolean;
  ascribeUser: boolean;
  splashAdSeconds: number;
  businessId: string;
  projectConfig: ProjectConfigSettings;
  [key: string]: unknown;
}

export interface DeviceSettings {
  model: string;
  oaid: string;
  realChannel: string;
  variableChannel: string;
  [key: string]: unknown;
}

/** The phone's login SDKs as the user has them: WeChat installed or not, the SIM's number for one-click login. */
export interface LoginSettings {
  wechatInstalled: boolean;
  /** Whether the operator's one-click login works on this phone (mobile data on, a supported SIM). */
  oneClickAvailable: boolean;
  /** The SIM's 11-digit number; anything else leaves one-click login unusable. */
  simMobile: string;
  /**
   * The key one-click tokens are signed with, shared with the API server (its ONE_CLICK_TOKEN_KEY, which by default
   * reads this file); the operator's own key on a real phone.
   */
  oneClickTokenKey: string;
}

export interface FFmpegSettings {
  /** ffmpeg and ffprobe programs running at once (the app's commands and the host's own tools); 0: one per core. */
  maxConcurrent: number;
  /** Confine FFmpeg to the device folder with bubblewrap where it works here (the argument checks apply anyway). */
  sandbox: boolean;
  /** Largest file one of the app's FFmpeg commands may write, in bytes; a larger one is stopped and removed. */
  maxOutputBytes: number;
}

export interface HostSettings {
  port: number;
  /** Real folder behind the device; relative paths are taken from the repository root. */
  deviceRoot: string;
  /** Real folder behind /storage/gallery; empty = inside deviceRoot. */
  galleryDir: string;
  /** Real folder behind /storage/music; empty = inside deviceRoot. */
  musicDir: string;
  apiTarget: string;
  externalStorage: boolean;
  packageInfo: PackageInfoSettings;
  ads: AdsSettings;
  device: DeviceSettings;
  login: LoginSettings;
  flavor: string;
  accessPem: string;
  /** Seed the gallery and music library with sample media on first start. */
  seed: boolean;
  ffmpeg: FFmpegSettings;
  /** Runtime permissions: the status of a permission the user has not decided yet. */
  permissions: { default: 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' };
  /** Largest body of a bridge call in bytes; file contents go through the streaming file routes instead. */
  callBodyLimit: number;
}

export type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

export const repoRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export function defaultSettings(): HostSettings {
  return structuredClone(defaults) as HostSettings;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const forbiddenKeys = new Set(['__proto__', 'constructor', 'prototype']);

/** Merges `over` into a copy of `base`: objects key by key, everything else (arrays too) replaced. */
export function deepMerge<T>(base: T, over: unknown): T {
  if (!isPlainObject(base) || !isPlainObject(over)) return (over === undefined ? base : over) as T;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) {
    if (forbiddenKeys.has(k) || v === undefined) continue;
    out[k] = isPlainObject(v) && isPlainObject(out[k]) ? deepMerge(out[k], v) : v;
  }
  return out as T;
}

/** `a.b=value` → {a:{b:value}}, the value JSON-parsed when it parses, else taken as text. */
export function parseSetArg(arg: string): Record<string, unknown> {
  const eq = arg.indexOf('=');
  if (eq <= 0) throw new Error(`--set expects key=value, got "${arg}"`);
  const keys = arg.slice(0, eq).split('.');
  if (keys.some((k) => k === '' || forbiddenKeys.has(k))) throw new Error(`--set: bad key "${arg.slice(0, eq)}"`);
  const raw = arg.slice(eq + 1);
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = raw;
  }
  const root: Record<string, unknown> = {};
  let node = root;
  keys.forEach((k, i) => {
    if (i === keys.length - 1) node[k] = value;
    else node = (node[k] = {}) as Record<string, unknown>;
  });
  return root;
}

/** Collects every `--set x=y` / `--set=x=y` of argv. */
export function setArgsOf(argv: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--set') {
      if (i + 1 >= argv.length) throw new Error('--set needs a value');
      out.push(argv[++i]);
    } else if (a.startsWith('--set=')) out.push(a.slice('--set='.length));
  }
  return out;
}

/**
 * Settings of one start: defaults, then the HOST_SETTINGS file, then PORT / DEVICE_ROOT / GALLERY_DIR / MUSIC_DIR /
 * API_TARGET, then each --set, then `override`.
 */
export function loadSettings(
  opts: { env?: NodeJS.ProcessEnv; argv?: readonly string[]; override?: DeepPartial<HostSettings> } = {},
): HostSettings {
  const env = opts.env ?? process.env;
  let s = defaultSettings();
  if (env.HOST_SETTINGS) {
    let file: unknown;
    try {
      file = JSON.parse(fs.readFileSync(env.HOST_SETTINGS, 'utf8'));
    } catch (e) {
      throw new Error(`HOST_SETTINGS: cannot read ${env.HOST_SETTINGS}: ${(e as Error).message}`);
    }
    if (!isPlainObject(file)) throw new Error('HOST_SETTINGS: the file must hold a JSON object');
    s = deepMerge(s, file);
  }
  const fromEnv: Record<string, unknown> = {};
  if (env.PORT) {
    const port = Number(env.PORT);
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT: not a port number: ${env.PORT}`);
    fromEnv.port = port;
  }
  if (env.DEVICE_ROOT) fromEnv.deviceRoot = env.DEVICE_ROOT;
  if (env.GALLERY_DIR) fromEnv.galleryDir = env.GALLERY_DIR;
  if (env.MUSIC_DIR) fromEnv.musicDir = env.MUSIC_DIR;
  if (env.API_TARGET) fromEnv.apiTarget = env.API_TARGET;
  s = deepMerge(s, fromEnv);
  for (const a of setArgsOf(opts.argv ?? [])) s = deepMerge(s, parseSetArg(a));
  if (opts.override) s = deepMerge(s, opts.override);
  return s;
}

/** A settings path made absolute against the repository root. */
export function absFromRepo(p: string): string {
  return path.resolve(repoRoot, p);
}
