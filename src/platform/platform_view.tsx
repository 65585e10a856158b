// Android platform views: native views embedded in the page. Here the simulated ad SDK draws them.
import { useEffect, useRef, useState } from 'react';
import { FeedAdCard } from '../host_ui/ads/feed_ad_card';
import { reportFeed } from './ad_sdk';

export interface AndroidViewProps {
  viewType: string;
  creationParams?: Record<string, unknown>;
  /** Runs once the native view exists, before it draws anything. */
  onPlatformViewCreated?: (id: number) => void;
}

const FEED_VIEW_PREFIX = 'feedChannel';
let nextViewId = 1;

export function AndroidView({ viewType, creationParams, onPlatformViewCreated }: AndroidViewProps) {
  const [id] = useState(() => nextViewId++);
  const [created, setCreated] = useState(false);
  const onCreated = useRef(onPlatformViewCreated);

  useEffect(() => {
    onCreated.current?.(id);
    setCreated(true);
  }, [id]);

  return (
    // The native view takes every touch on it.
    <div data-platform-view={viewType} style={{ width: '100%', touchAction: 'none' }}>
      {created && <NativeView viewType={viewType} creationParams={creationParams ?? {}} />}
    </div>
  );
}

function NativeView({ viewType, creationParams }: { viewType: string; creationParams: Record<string, unknown> }) {
  if (!viewType.startsWith(FEED_VIEW_PREFIX)) return null;
  const width = Number(creationParams.width);
  return (
    <FeedAdCard
      width={Number.isFinite(width) ? width : 0}
      onRendered={(height) => reportFeed('feedRendered', { channelName: viewType, height })}
      onClose={() => reportFeed('feedClosed', { channelName: viewType })}
    />
  );
}
