// The system's runtime-permission state: what the user chose for each permission, kept in host state so it
// survives restarts. A request for an undecided permission asks the page's system prompt and waits for its answer.
import { randomUUID } from 'node:crypto';
import { argString, PlatformError, type Caller, type HostContext, type HostPlugin } from '../plugin_types';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
export type PermissionChoice = 'allow' | 'deny' | 'denyForever';

export const PERMISSION_CHANNEL = 'host_ui:permission';
export const APP_SETTINGS_CHANNEL = 'host_ui:app_settings';
const STATE_KEY = 'permissions.status';
/** Permissions the user has refused once: the next refusal is final, and the prompt offers "don't ask again". */
const DENIED_ONCE_KEY = 'permissions.deniedOnce';
const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];
/** A prompt nobody answers (no page, page closed) gives up and leaves the permission undecided. */
export const PROMPT_TIMEOUT_MS = 10 * 60 * 1000;

interface Pending {
  permission: string;
  resolve: (status: PermissionStatus) => void;
  timer: ReturnType<typeof setTimeout>;
  /** The pages waiting for the answer; null once a requester that is no tracked page joined (only the timeout ends it). */
  pages: Set<string> | null;
}

const pendingByCtx = new WeakMap<HostContext, Map<string, Pending>>();

function pendingOf(ctx: HostContext): Map<string, Pending> {
  let m = pendingByCtx.get(ctx);
  if (!m) {
    pendingByCtx.set(ctx, (m = new Map()));
    ctx.pages?.onGone((page) => pageGone(ctx, page));
  }
  return m;
}

/** Ends a request without an answer: the permission stays as it was (undecided). */
function end(ctx: HostContext, id: string, p: Pending): void {
  pendingOf(ctx).delete(id);
  clearTimeout(p.timer);
  p.resolve(statusOf(ctx, p.permission));
}

/** A page that was closed or reloaded will never answer its prompt: a request only it waited for is ended. */
function pageGone(ctx: HostContext, page: string): void {
  for (const [id, p] of pendingOf(ctx)) {
    if (!p.pages?.delete(page)) continue;
    if (p.pages.size === 0) end(ctx, id, p);
  }
}

/** The page a request can be tied to: one whose event stream is open, so the host will see it go. */
function trackedPage(ctx: HostContext, caller: Caller | undefined): string | null {
  return caller?.page && ctx.pages?.isConnected(caller.page) ? caller.page : null;
}

function isStatus(s: unknown): s is PermissionStatus {
  return typeof s === 'string' && (STATUSES as readonly string[]).includes(s);
}

function permissionArg(args: unknown): string {
  const p = argString(args, 'permission');
  if (!/^[A-Za-z][A-Za-z0-9_.]{0,63}$/.test(p)) throw new PlatformError('invalidArgs', `未知权限: ${p}`);
  return p;
}

function stored(ctx: HostContext): Record<string, PermissionStatus> {
  return { ...(ctx.state.get<Record<string, PermissionStatus>>(STATE_KEY) ?? {}) };
}

export function defaultStatus(ctx: HostContext): PermissionStatus {
  const d = (ctx.settings as { permissions?: { default?: unknown } }).permissions?.default;
  return isStatus(d) ? d : 'denied';
}

export function statusOf(ctx: HostContext, permission: string): PermissionStatus {
  const s = stored(ctx)[permission];
  return isStatus(s) ? s : defaultStatus(ctx);
}

export function setStatus(ctx: HostContext, permission: string, status: PermissionStatus): PermissionStatus {
  const all = stored(ctx);
  all[permission] = status;
  ctx.state.set(STATE_KEY, all);
  return status;
}

function deniedOnce(ctx: HostContext): string[] {
  return ctx.state.get<string[]>(DENIED_ONCE_KEY) ?? [];
}

function setDeniedOnce(ctx: HostContext, permission: string, denied: boolean): void {
  const rest = deniedOnce(ctx).filter((p) => p !== permission);
  ctx.state.set(DENIED_ONCE_KEY, denied ? [...rest, permission] : rest);
}

/** As on Android 11+: a second refusal of the same permission is permanent. */
export function choiceStatus(choice: PermissionChoice, refusedBefore = false): PermissionStatus {
  if (choice === 'allow') return 'granted';
  return choice === 'denyForever' || refusedBefore ? 'permanentlyDenied' : 'denied';
}

function appName(ctx: HostContext): string {
  return ctx.settings.packageInfo?.appName ?? '';
}

async function request(ctx: HostContext, permission: string, caller?: Caller): Promise<PermissionStatus> {
  const current = statusOf(ctx, permission);
  // Only an undecided (denied, not forever) permission is asked; the system answers the others itself.
  if (current !== 'denied') return current;
  const pending = pendingOf(ctx);
  const page = trackedPage(ctx, caller);
  // A second request while the prompt is up waits for the same answer.
  const same = [...pending.entries()].find(([, p]) => p.permission === permission);
  if (same) {
    const p = same[1];
    if (page === null) p.pages = null;
    else p.pages?.add(page);
    return new Promise((resolve) => {
      const prev = same[1].resolve;
      same[1].resolve = (s) => {
        prev(s);
        resolve(s);
      };
    });
  }
  const id = randomUUID();
  return new Promise<PermissionStatus>((resolve) => {
    const timer = setTimeout(() => {
      pending.delete(id);
      resolve(statusOf(ctx, permission));
    }, PROMPT_TIMEOUT_MS);
    timer.unref?.();
    pending.set(id, { permission, resolve, timer, pages: page === null ? null : new Set([page]) });
    ctx.emit(PERMISSION_CHANNEL, {
      id,
      permission,
      appName: appName(ctx),
      canDenyForever: deniedOnce(ctx).includes(permission),
    });
  });
}

export const permissionsPlugin: HostPlugin = {
  name: 'permissions',
  methods: {
    check: (args, ctx) => statusOf(ctx, permissionArg(args)),
    request: (args, ctx, caller) => request(ctx, permissionArg(args), caller),
    answer(args, ctx) {
      const id = argString(args, 'id');
      const choice = argString(args, 'choice');
      if (choice !== 'allow' && choice !== 'deny' && choice !== 'denyForever') {
        throw new PlatformError('invalidArgs', `未知选择: ${choice}`);
      }
      const p = pendingOf(ctx).get(id);
      if (!p) throw new PlatformError('noSuchRequest', `没有等待中的权限请求: ${id}`);
      pendingOf(ctx).delete(id);
      clearTimeout(p.timer);
      const status = setStatus(ctx, p.permission, choiceStatus(choice, deniedOnce(ctx).includes(p.permission)));
      setDeniedOnce(ctx, p.permission, status === 'denied');
      p.resolve(status);
      return status;
    },
    set(args, ctx) {
      const permission = permissionArg(args);
      const status = argString(args, 'status');
      if (!isStatus(status)) throw new PlatformError('invalidArgs', `未知状态: ${status}`);
      // A change in the settings page starts the permission's refusals over.
      setDeniedOnce(ctx, permission, false);
      return setStatus(ctx, permission, status);
    },
    statuses: (_args, ctx) => ({ ...stored(ctx) }),
    openAppSettings(_args, ctx) {
      ctx.emit(APP_SETTINGS_CHANNEL, { appName: appName(ctx) });
      return true;
    },
  },
  close(ctx) {
    for (const [id, p] of pendingOf(ctx)) end(ctx, id, p);
  },
};
