import { ASSET_PACKAGE } from './asset_package';
import { GroMoreUtils } from '../pravel_gromore_ads/gromore_utils';

/** The build settings of the product; values come from the build environment, never from source. */
export interface ProductSettings {
  apiBaseUrl: string;
  serviceQq: string;
  signSecret: string;
}

const ENV_KEYS: Record<keyof ProductSettings, string> = {
  apiBaseUrl: 'VITE_API_BASE_URL',
  serviceQq: 'VITE_SERVICE_QQ',
  signSecret: 'VITE_SIGN_SECRET',
};

/** Reads the product settings; a missing one stops the start with its name (never its value). */
export function productSettingsFrom(env: Record<string, unknown>): ProductSettings {
  const missing = Object.values(ENV_KEYS).filter((key) => typeof env[key] !== 'string' || env[key] === '');
  if (missing.length > 0) throw new Error(`缺少产品配置: ${missing.join(', ')}`);
  return {
    apiBaseUrl: env[ENV_KEYS.apiBaseUrl] as string,
    serviceQq: env[ENV_KEYS.serviceQq] as string,
    signSecret: env[ENV_KEYS.signSecret] as string,
  };
}

export { ASSET_PACKAGE } from './asset_package';

/** The product configuration of the flavour, made once at start. */
export class TavrelParamsConfig {
  readonly assetPackage = ASSET_PACKAGE;
  readonly apiBaseUrl: string;
  readonly serviceQq: string;
  readonly signSecret: string;

  constructor(settings: ProductSettings) {
    this.apiBaseUrl = settings.apiBaseUrl;
    this.serviceQq = settings.serviceQq;
    this.signSecret = settings.signSecret;
  }

  get assetPath(): string {
    return `${this.assetPackage}/assets`;
  }

  get weChatAppId(): string {
    return setting('wxAppId');
  }

  get privacyUrl(): string {
    return setting('policyLink');
  }

  get agreementUrl(): string {
    return setting('serviceLink');
  }

  get aliAuthAndroid(): string {
    return setting('aliMobileOneClickLoginKey');
  }

  get filingNumber(): string {
    return setting('appIcpRecordNumber');
  }

  get appClient(): string {
    return setting('appClient');
  }

  /** The settings hold a secret: keep them out of logs and error reports. */
  toJSON(): Record<string, string> {
    return { assetPackage: this.assetPackage };
  }
}

/** A key of the settings map the ad bridge handed over at start; "" until then or when absent. */
function setting(key: string): string {
  const value = GroMoreUtils.instance.projectConfig[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
