// File access of the app (the phone's dart:io File/Directory) and the standard directories (path_provider).
import type { HostPlugin } from '../plugin_types';
import { argOptional, argString, PlatformError } from '../plugin_types';

/**
 * An absent or null encoding becomes utf8. Other names that Node itself knows, such as hex or
 * latin1, are refused, which also narrows the string to BufferEncoding.
 */
function encodingOf(args: unknown): BufferEncoding {
  const enc = argOptional(args, 'encoding', 'string') ?? 'utf8';
  if (enc !== 'utf8' && enc !== 'base64') throw new PlatformError('invalidArgs', `不支持的编码: ${enc}`);
  return enc;
}

export const deviceFsPlugin: HostPlugin = {
  name: 'device_fs',
  methods: {
    // An answer holds the whole file: no larger than a call may be. Larger files are read through /device/ by range.
    read: async (args, ctx) => {
      const devicePath = argString(args, 'path');
      const encoding = encodingOf(args);
      // The length is asked first, so a file over the limit is refused before any of its content
      // is read; one of exactly callBodyLimit bytes still passes.
      const size = await ctx.device.length(devicePath);
      if (size > ctx.settings.callBodyLimit) {
        throw new PlatformError('tooLarge', `文件过大, 不能经桥读取 (${size} 字节, 上限 ${ctx.settings.callBodyLimit}): ${devicePath}`);
      }
      return ctx.device.read(devicePath, encoding);
    },
    write: async (args, ctx) => {
      // The arguments are all evaluated before the call, so a wrong type or encoding throws before
      // the device is asked to write.
      await ctx.device.write(argString(args, 'path'), argString(args, 'data'), {
        encoding: encodingOf(args),
        append: argOptional(args, 'append', 'boolean') ?? false,
      });
      // The await comes first, so a failed write rejects the call instead of answering null.
      return null;
    },
    // Without async, a bad path throws straight from the call; in the async methods it becomes a
    // rejected promise. A caller has to handle both.
    exists: (args, ctx) => ctx.device.exists(argString(args, 'path')),
    length: (args, ctx) => ctx.device.length(argString(args, 'path')),
    stat: (args, ctx) => ctx.device.stat(argString(args, 'path')),
    copy: async (args, ctx) => {
      await ctx.device.copy(argString(args, 'from'), argString(args, 'to'));
      return null;
    },
    rename: async (args, ctx) => {
      await ctx.device.rename(argString(args, 'from'), argString(args, 'to'));
      return null;
    },
    delete: (args, ctx) => ctx.device.delete(argString(args, 'path')),
    list: (args, ctx) => ctx.device.list(argString(args, 'path')),
    mkdir: async (args, ctx) => {
      await ctx.device.mkdir(argString(args, 'path'));
      return null;
    },
    clear: async (args, ctx) => {
      await ctx.device.clear(argString(args, 'path'));
      return null;
    },
  },
};

export const pathProviderPlugin: HostPlugin = {
  name: 'path_provider',
  methods: {
    getTemporaryDirectory: () => '/data/cache',
    getApplicationDocumentsDirectory: () => '/data/documents',
    // The setting is read on each call, and null tells the page there is no external storage.
    getExternalStorageDirectory: (_args, ctx) => (ctx.settings.externalStorage ? '/storage/external' : null),
  },
};
