// Connects the API client to the rest of the app, once at start-up: the header values, the device values the
// login requests carry, and the loading overlay's error display for the server's messages.
import { currentChannel, GlobalConfig } from '../config/global_config';
import { loading } from '../framework';
import { PackageInfo } from '../platform/package_info';
import { preferences } from '../platform/preferences';
import { GroMoreUtils } from '../pravel_gromore_ads/gromore_utils';
import { configureApi } from './core/api_environment';

/** The stored login token; none while the store is not open. */
function storedToken(): string | null {
  return preferences.isOpen ? preferences.getString('token') : null;
}

export function wireApi(): void {
  configureApi({
    headerValues: {
      currentChannel: () => currentChannel,
      appClient: () => GlobalConfig.config.appClient,
      packageInfo: () => (GlobalConfig.packageInfo ? Promise.resolve(GlobalConfig.packageInfo) : PackageInfo.fromPlatform()),
      token: storedToken,
    },
    deviceValues: {
      getRealChannel: () => GroMoreUtils.instance.getRealChannel(),
      getModel: () => GroMoreUtils.instance.getModel(),
      getOAID: () => GroMoreUtils.instance.getOAID(),
    },
    showError: (text) => loading.showError(text),
  });
}
