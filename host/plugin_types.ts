// The contract between the device host and its plugins: what a plugin gets to work with and how it answers.
import type { DeviceFolder } from './device_folder';
import { PlatformError } from './platform_error';
import type { HostSettings } from './settings';

export { PlatformError };

export interface CallAppOptions {
  /** How long to wait for the page's answer; default 10 s. */
  timeoutMs?: number;
}

/**
 * What the "native side" remembers between starts (e.g. the agreement accepted). Kept in the device folder but
 * outside every root the app can reach. Values are JSON; writes are saved at once.
 */
export interface HostState {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  delete(key: string): void;
}

export interface HostContext {
  device: DeviceFolder;
  settings: HostSettings;
  /** Sends one event to every connected page (an EventChannel of that name, or any onHostEvent listener). */
  emit(channel: string, payload: unknown): void;
  /**
   * Calls the page's MethodChannel `channel` (its setMethodCallHandler) and resolves with its result.
   * Rejects with PlatformError: the page's own error, "notImplemented" when no page handles it,
   * "notConnected" when no page is connected, "timeout" after opts.timeoutMs.
   */
  callApp(channel: string, method: string, args?: unknown, opts?: CallAppOptions): Promise<unknown>;
  state: HostState;
  /** The host's own log (silent in quiet hosts). */
  log?(...message: unknown[]): void;
  /** Writes one refusal to the host's log: what was asked, and why it may not be done. */
  refused?(what: string, why: string): void;
  /** The pages connected to the event stream, where the host tracks them. */
  pages?: PagePresence;
}

export interface PagePresence {
  isConnected(page: string): boolean;
  /** Runs `listener` with a page's id once its last stream has closed; returns the remover. */
  onGone(listener: (page: string) => void): () => void;
}

/** Who made a call: the page's own id (sent with every call of a page), absent for other clients. */
export interface Caller {
  page?: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- wire JSON from the page; each method checks what it reads
export type HostMethod = (args: any, ctx: HostContext, caller?: Caller) => unknown | Promise<unknown>;

export interface HostPlugin {
  /** The plugin name the page calls (BridgeCallRequest.plugin); also the MethodChannel name. */
  name: string;
  methods: Record<string, HostMethod>;
  /** Runs once when the host starts, before it takes requests. */
  init?(ctx: HostContext): void | Promise<void>;
  /** Runs when the host closes (stop child processes, close databases). */
  close?(ctx: HostContext): void | Promise<void>;
}

/** Reads a required string argument, refusing anything else (wire input is never trusted). */
export function argString(args: unknown, key: string): string {
  const v = isRecord(args) ? args[key] : undefined;
  if (typeof v !== 'string') throw new PlatformError('invalidArgs', `参数 ${key} 应为字符串`);
  return v;
}

/** Reads an optional argument of the given type, or returns undefined when absent or null. */
export function argOptional<T extends 'string' | 'number' | 'boolean'>(
  args: unknown,
  key: string,
  type: T,
): (T extends 'string' ? string : T extends 'number' ? number : boolean) | undefined {
  const v = isRecord(args) ? args[key] : undefined;
  if (v === undefined || v === null) return undefined;
  if (typeof v !== type || (type === 'number' && !Number.isFinite(v))) {
    throw new PlatformError('invalidArgs', `参数 ${key} 应为 ${type}`);
  }
  return v as never;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
