// What a request needs from the rest of the app. The app wires these once at start-up with `configureApi`;
// tests pass their own. Everything is read afresh for each request.
import type { FetchFunction } from './http_client';
import * as build from './build_settings';

export interface PackageInfo {
  /** The app's version name. */
  readonly version: string;
}

/** Values of the application headers. */
export interface HeaderValues {
  /** The process-wide current distribution channel. */
  currentChannel(): string;
  /** The "appClient" entry of the ad bridge's settings map, "" when absent. */
  appClient(): string;
  /** The platform's package information, asked for on every request. */
  packageInfo(): Promise<PackageInfo>;
  /** The text stored under the preference "token"; none when nothing is stored. */
  token(): string | null | undefined | Promise<string | null | undefined>;
}

/** Device values the login requests carry, as the ad bridge reports them (none when it answers nothing). */
export interface DeviceValues {
  getRealChannel(): Promise<string | null | undefined>;
  getModel(): Promise<string | null | undefined>;
  getOAID(): Promise<string | null | undefined>;
}

export interface ApiSettings {
  readonly apiBaseUrl: string;
  readonly signSecret: string;
  readonly passwordSalt: string;
}

export interface ApiEnvironment {
  settings(): ApiSettings;
  headerValues: HeaderValues;
  deviceValues: DeviceValues;
  /** The loading overlay's error display, for the server's business error message. */
  showError(text: string): void;
  fetch: FetchFunction;
}

function notWired(what: string): never {
  throw new Error(`${what} are not wired; call configureApi at start-up`);
}

const defaults: ApiEnvironment = {
  settings: () => ({ apiBaseUrl: build.apiBaseUrl(), signSecret: build.signSecret(), passwordSalt: build.passwordSalt() }),
  headerValues: {
    currentChannel: () => notWired('API header values'),
    appClient: () => notWired('API header values'),
    packageInfo: () => notWired('API header values'),
    token: () => notWired('API header values'),
  },
  deviceValues: {
    getRealChannel: () => notWired('API device values'),
    getModel: () => notWired('API device values'),
    getOAID: () => notWired('API device values'),
  },
  showError: () => notWired('The API error display'),
  fetch: (url, init) => globalThis.fetch(url, init),
};

let current: ApiEnvironment = defaults;

export function configureApi(parts: Partial<ApiEnvironment>): void {
  current = { ...current, ...parts };
}

/** Back to the unwired defaults (tests). */
export function resetApiConfiguration(): void {
  current = defaults;
}

export function apiEnvironment(): ApiEnvironment {
  return current;
}
