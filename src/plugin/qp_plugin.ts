import { ProductFlavorType } from '../config/product_flavor_type';
import { ASSET_PACKAGE } from '../config/tavrel_params_config';
import { LogUtil } from '../pravel_gromore_ads/log_util';
import { MethodChannel } from '../platform/method_channel';
export const PROJECT_CONFIG_ASSET = `packages/${ASSET_PACKAGE}/assets/file/project_config.json`;

const channel = new MethodChannel('qp_pravel_plugin');

/** The app's own host channel, and the install channel from the flavour's asset file. */
export class QpPlugin {
  /** Always `help`; a failed call only loses the log line. */
  static async getProductFlavor(): Promise<ProductFlavorType> {
    return (await QpPlugin.askProductFlavor())();
  }

  /**
   * Sends "getProductFlavor" at once and gives, once answered, the step that takes the answer: the start-up asks
   * together with its other calls and takes the answer (with its log line) in its own place.
   */
  static async askProductFlavor(): Promise<() => ProductFlavorType> {
    let answer = '';
    try {
      const value = await channel.invokeMethod<unknown>('getProductFlavor');
      answer = typeof value === 'string' ? value : '';
    } catch {
      answer = '';
    }
    return () => {
      // The host calls nothing on this channel; any call it makes gets an empty success.
      channel.setMethodCallHandler(() => null);
      if (answer.toLowerCase() === 'help') LogUtil.d('当前马甲:Olvenna');
      return ProductFlavorType.help;
    };
  }

  /** A key text: never log it. */
  static async getAccessPem(): Promise<string> {
    const value = await channel.invokeMethod<unknown>('getAccessPem');
    return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  }

  /** Milliseconds; a missing answer counts as 0. */
  static async getVideoDuration(path: string): Promise<number> {
    const value = await channel.invokeMethod<unknown>('getVideoDuration', { videoUrl: path });
    return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
  }

  /** The picture's bytes, or nothing when the host has none. */
  static async getVideoThumbnail(path: string): Promise<Uint8Array | undefined> {
    const value = await channel.invokeMethod<unknown>('getVideoThumbnail', { videoUrl: path });
    if (typeof value !== 'string' || value === '') return undefined;
    return Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
  }

  static async getChannel(): Promise<string> {
    const res = await fetch(import.meta.env.BASE_URL + PROJECT_CONFIG_ASSET);
    if (!res.ok) throw new Error(`读取 ${PROJECT_CONFIG_ASSET} 失败: ${res.status}`);
    const json: unknown = await res.json();
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error(`${PROJECT_CONFIG_ASSET} 不是 JSON 对象`);
    return String((json as Record<string, unknown>).channel ?? '');
  }
}
