// The phone's shared preferences: string values by key (the page encodes types), kept in a real file of the
// device folder so they survive restarts and reloads.
import path from 'node:path';
import { JsonFileStore } from '../json_file_store';
import type { HostContext, HostPlugin } from '../plugin_types';
import { argString, PlatformError } from '../plugin_types';

const stores = new WeakMap<HostContext, JsonFileStore>();

/** Where the preferences live: next to the app's data, outside every root the app may name. */
export function preferencesFile(ctx: HostContext): string {
  return path.join(ctx.device.rootDir, 'data', 'shared_prefs.json');
}

function storeOf(ctx: HostContext): JsonFileStore {
  let store = stores.get(ctx);
  if (!store) stores.set(ctx, (store = new JsonFileStore(preferencesFile(ctx))));
  return store;
}

export const preferencesPlugin: HostPlugin = {
  name: 'preferences',
  init: (ctx) => void storeOf(ctx),
  methods: {
    get: (args, ctx) => {
      const v = storeOf(ctx).get<string>(argString(args, 'key'));
      return { value: v ?? null };
    },
    set: (args, ctx) => {
      storeOf(ctx).set(argString(args, 'key'), argString(args, 'value'));
      return null;
    },
    remove: (args, ctx) => {
      storeOf(ctx).delete(argString(args, 'key'));
      return null;
    },
    keys: (_args, ctx) => ({ keys: storeOf(ctx).keys() }),
    /** Every key and value at once, so the page's cache opens with one call. */
    getAll: (_args, ctx) => ({ values: storeOf(ctx).all() }),
    clear: (_args, ctx) => {
      storeOf(ctx).clear();
      return null;
    },
    configure: (args) => {
      if (args && typeof args === 'object' && 'group' in args && args.group !== undefined && args.group !== 'CapacitorStorage') {
        throw new PlatformError('unsupported', '只支持默认分组');
      }
      return null;
    },
  },
};
