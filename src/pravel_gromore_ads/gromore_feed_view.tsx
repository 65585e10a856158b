import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AndroidView } from '../platform/platform_view';
import { GromoreFeedCallback, GromoreMethodChannelHandler } from './gromore_feed_callback';
import { LogUtil } from './log_util';

export const FEED_CHANNEL_PREFIX = 'feedChannel';

export interface GromoreFeedViewProps {
  adUUID: string;
  callback: GromoreFeedCallback;
}

/** Decimal text of a width, as the native view parses it ("375.0", "343.5"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** One native feed ad: a platform view with its own per-ad method channel. */
export function GromoreFeedView({ adUUID, callback }: GromoreFeedViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [maxWidth, setMaxWidth] = useState<number>();
  const handler = useRef<GromoreMethodChannelHandler>(undefined);
  // The host may call back at any time; it reaches whatever callback the slot holds by then.
  const latest = useRef(callback);
  const channelName = FEED_CHANNEL_PREFIX + adUUID;

  useEffect(() => {
    latest.current = callback;
  }, [callback]);

  useLayoutEffect(() => {
    setMaxWidth(box.current?.clientWidth ?? 0);
  }, []);

  const onCreated = useCallback(() => {
    handler.current?.dispose();
    handler.current = new GromoreMethodChannelHandler(channelName, {
      exec: (name, args) => latest.current.exec(name, args),
    });
    LogUtil.d(`GromoreFeedView channel ${channelName}`);
  }, [channelName]);

  // The handler lives as long as the native view.
  useEffect(
    () => () => {
      handler.current?.dispose();
      handler.current = undefined;
    },
    [channelName],
  );

  return (
    <div ref={box} style={{ width: '100%', height: '100%' }}>
      {maxWidth !== undefined && (
        <AndroidView
          key={channelName}
          viewType={channelName}
          creationParams={{ adUUID, width: decimalText(maxWidth) }}
          onPlatformViewCreated={onCreated}
        />
      )}
    </div>
  );
}
