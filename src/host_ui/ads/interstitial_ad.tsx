/*
 * Draws a modal ad that covers the screen and takes its touches. It holds no visible state:
 * mounting reports the ad as shown, and the × only calls onClose, so the card stays up until the
 * parent stops rendering it.
 */
import { useEffect, useRef } from 'react';
import { AD_HEADLINE, AD_TAGLINE, AdLabel, creativeBackground } from './ad_creative';

export interface InterstitialAdProps {
  onShow: () => void;
  onClose: () => void;
}

/** A card over a dimmed screen, closed by its ×. */
export function InterstitialAd({ onShow, onClose }: InterstitialAdProps) {
  // Keeps the first onShow, since AdLayer passes a new function on each render; as an effect
  // dependency it would report the ad again every time.
  const shown = useRef(onShow);
  // The arrow passes on what onShow returns, and React takes a returned function as the effect's
  // cleanup, so onShow must return nothing.
  useEffect(() => shown.current(), []);

  return (
    <div
      data-ad="interstitial"
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
      }}
    >
      <div style={{ position: 'relative', width: 300, borderRadius: 12, overflow: 'hidden', background: '#FFFFFF' }}>
        <div
          style={{
            height: 200,
            background: creativeBackground,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 20,
            fontWeight: 700,
          }}
        >
          {AD_HEADLINE}
        </div>
        <div style={{ padding: 12, color: '#333333', fontSize: 14 }}>{AD_TAGLINE}</div>
        <div style={{ position: 'absolute', left: 8, top: 8 }}>
          <AdLabel />
        </div>
        <button
          type="button"
          aria-label="关闭广告"
          onClick={onClose}
          style={{
            position: 'absolute',
            right: 8,
            top: 8,
            width: 26,
            height: 26,
            borderRadius: 13,
            border: 'none',
            background: 'rgba(0,0,0,0.4)',
            color: '#FFFFFF',
            fontSize: 16,
            lineHeight: '26px',
            padding: 0,
          }}
        >
          ×
        </button>
      </div>
    </div>
  );
}
