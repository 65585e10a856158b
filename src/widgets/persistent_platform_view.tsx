// Keeps a native feed-ad view alive in lists and page views: re-creating it would load and count a new ad.
// Like KeepAliveWidget it relies on React keeping the subtree while it stays mounted under the same key.
import type { ReactNode } from 'react';

export function PersistentPlatformView({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return <div data-persistent-platform-view style={{ display: 'contents' }}>{child ?? children}</div>;
}
