/*
 * Shared look and wording for the ad views: one gradient, one label and one pair of texts, so a
 * change here reaches each view that imports them.
 */
import type { CSSProperties } from 'react';

// Placeholder creatives: plain CSS, no outside pictures.
export const creativeBackground = 'linear-gradient(135deg, #657BFF 0%, #3451F3 100%)';

export const adLabelStyle: CSSProperties = {
  display: 'inline-block',
  padding: '1px 6px',
  borderRadius: 4,
  background: 'rgba(0,0,0,0.35)',
  color: '#FFFFFF',
  fontSize: 11,
  lineHeight: '16px',
};

/**
 * The large variant spreads adLabelStyle first, so its own size, line height and padding win.
 */
export function AdLabel({ large = false }: { large?: boolean }) {
  return (
    <span data-ad-label style={large ? { ...adLabelStyle, fontSize: 20, lineHeight: '28px', padding: '2px 12px' } : adLabelStyle}>
      广告
    </span>
  );
}

export const AD_HEADLINE = '星河云盘 · 新用户领 1TB 空间';
export const AD_TAGLINE = '照片视频自动备份，换机不丢失';
