// Keeps a tab or list entry alive. React keeps a component's state for as long as it stays in the tree under the
// same key, and the framework's PageView keeps every page mounted, so the wrapper only has to build its child
// unchanged; it marks the spot so the intent stays visible where it is used.
import type { ReactNode } from 'react';

export function KeepAliveWidget({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  return <div data-keep-alive style={{ display: 'contents' }}>{child ?? children}</div>;
}
