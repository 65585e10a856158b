import { useLayoutEffect, useRef, useState } from 'react';
import { AD_HEADLINE, AD_TAGLINE, AdLabel, creativeBackground } from './ad_creative';

export interface FeedAdCardProps {
  /** The width the slot gives the ad, in CSS pixels. */
  width: number;
  onRendered: (height: number) => void;
  onClose: () => void;
}

/** One feed ad: reports its height once drawn; its × removes it. */
export function FeedAdCard({ width, onRendered, onClose }: FeedAdCardProps) {
  const card = useRef<HTMLDivElement>(null);
  const [closed, setClosed] = useState(false);
  const rendered = useRef(onRendered);

  useLayoutEffect(() => {
    if (card.current) rendered.current(card.current.getBoundingClientRect().height);
  }, []);

  if (closed) return null;
  return (
    <div
      ref={card}
      data-ad="feed"
      style={{
        position: 'relative',
        width: width > 0 ? width : '100%',
        boxSizing: 'border-box',
        display: 'flex',
        gap: 10,
        padding: 10,
        background: '#FFFFFF',
        borderRadius: 8,
      }}
    >
      <div style={{ width: 96, height: 64, flex: 'none', borderRadius: 6, background: creativeBackground }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: '#333333', fontSize: 14, fontWeight: 600 }}>{AD_HEADLINE}</div>
        <div style={{ color: '#999999', fontSize: 12, marginTop: 4 }}>{AD_TAGLINE}</div>
        <div style={{ marginTop: 6 }}>
          <AdLabel />
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭广告"
        onClick={() => {
          setClosed(true);
          onClose();
        }}
        // In the row, not laid over it: on a narrow card the headline runs up to the × and would sit under it.
        style={{
          flex: 'none',
          alignSelf: 'flex-start',
          margin: '-6px -4px 0 -4px',
          padding: '0 2px',
          border: 'none',
          background: 'none',
          color: '#999999',
          fontSize: 16,
          lineHeight: '20px',
        }}
      >
        ×
      </button>
    </div>
  );
}
