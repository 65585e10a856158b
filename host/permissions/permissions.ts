// The system's runtime-permission state: what the user chose for each permission, kept in host state so it
// survives restarts. A request for an undecided permission asks the page's system prompt and waits for its answer.
import { randomUUID } from 'node:crypto';
import { argString, PlatformError, type HostContext, type HostPlugin } from '../plugin_types';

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
}

const pendingByCtx = new WeakMap<HostContext, Map<string, Pending>>();

function pendingOf(ctx: HostContext): Map<string, Pending> {
  let m = pendingByCtx.get(ctx);
  if (!m) pendingByCtx.set(ctx, (m = new Map()));
  return m;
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

async function request(ctx: HostContext, permission: string): Promise<PermissionStatus> {
  const current = statusOf(ctx, permission);
  // Only an undecided (denied, not forever) permission is asked; the system answers the others itself.
  if (current !== 'denied') return current;
  const pending = pendingOf(ctx);
  // A second request while the prompt is up waits for the same answer.
  const same = [...pending.entries()].find(([, p]) => p.permission === permission);
  if (same) {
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
    pending.set(id, { permission, resolve, timer });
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
    request: (args, ctx) => request(ctx, permissionArg(args)),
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
    for (const [id, p] of pendingOf(ctx)) {
      clearTimeout(p.timer);
      p.resolve(statusOf(ctx, p.permission));
      pendingOf(ctx).delete(id);
    }
  },
};
