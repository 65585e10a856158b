// Package information of the installed app, from the host settings.
import type { HostPlugin } from '../plugin_types';

export const packageInfoPlugin: HostPlugin = {
  name: 'package_info',
  methods: {
    getAll: (_args, ctx) => ({ ...ctx.settings.packageInfo }),
  },
};
