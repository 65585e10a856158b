// Flutter-like channels over the bridge: the app calls a host plugin by channel name, the host calls the app back.
import type { HostToAppCall } from '../shared_types/bridge';
import { hostCall, onHostEvent, PlatformException, replyToHost } from './bridge';

export interface MethodCall {
  method: string;
  /** The call's arguments (JSON; null when none). */
  arguments: unknown;
  /** The same value as `arguments`, under the wire name. */
  args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

export class MethodChannel {
  private handler: MethodCallHandler | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(readonly name: string) {}

  /** Calls the host plugin of this name; rejects with PlatformException. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return hostCall<T>(this.name, method, args);
  }

  /** Answers the host's calls on this channel; null stops (later calls are answered "notImplemented"). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.unsubscribe) {
      this.unsubscribe = onHostEvent(`method:${this.name}`, (payload) => void this.answer(payload as HostToAppCall));
    } else if (!handler && this.unsubscribe) {
      this.unsubscribe();
      this.unsubscribe = null;
    }
  }

  private async answer(call: HostToAppCall): Promise<void> {
    const handler = this.handler;
    if (!handler) {
      await replyToHost(call.id, { error: { code: 'notImplemented', message: `${this.name}.${call.method}` } });
      return;
    }
    try {
      const args = call.args ?? null;
      const result = await handler({ method: call.method, arguments: args, args });
      await replyToHost(call.id, { result: result === undefined ? null : result });
    } catch (e) {
      const error =
        e instanceof PlatformException
          ? { code: e.code, message: e.message, details: e.details }
          : { code: 'error', message: e instanceof Error ? e.message : String(e) };
      await replyToHost(call.id, { error });
    }
  }
}

/** A stream of events the host sends on the channel of this name. */
export class EventChannel {
  constructor(readonly name: string) {}

  /** Starts listening; returns the function that cancels. */
  receiveBroadcastStream(listener: (event: unknown) => void): () => void {
    return onHostEvent(this.name, listener);
  }
}
