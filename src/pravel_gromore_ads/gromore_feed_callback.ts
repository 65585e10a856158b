import { MethodChannel } from '../platform/method_channel';
import { LogUtil } from './log_util';

/** Base of the per-ad callbacks; it has no behaviour of its own. */
export class GromoreBaseAdCallback {}

export interface FeedCallbacks {
  onRenderSuccess?: (height: number) => void;
  onCancel?: () => void;
}

/** The callbacks of one feed view. Calls other than these two only reach the debug log. */
export class GromoreFeedCallback extends GromoreBaseAdCallback {
  constructor(private readonly callbacks: FeedCallbacks = {}) {
    super();
  }

  exec(name: string, args: unknown): void {
    if (name === 'onRenderSuccess') {
      const height = typeof args === 'object' && args !== null ? (args as { height?: unknown }).height : undefined;
      if (typeof height === 'number' && Number.isFinite(height)) this.callbacks.onRenderSuccess?.(height);
    } else if (name === 'onCancel') {
      this.callbacks.onCancel?.();
    }
  }
}

/** Binds one per-ad method channel (host → app) to one feed callback. */
export class GromoreMethodChannelHandler {
  private readonly channel: MethodChannel;

  constructor(
    readonly channelName: string,
    callback: Pick<GromoreFeedCallback, 'exec'>,
  ) {
    this.channel = new MethodChannel(channelName);
    this.channel.setMethodCallHandler(async (call) => {
      LogUtil.d(`${channelName} ${call.method}`);
      callback.exec(call.method, call.args);
      return null;
    });
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }
}
