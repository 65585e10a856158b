/*
 * Counts down once a second over the whole screen, with one effect driving the timer and another
 * watching for zero. Time running out and the skip button both lead to onEnd, and the parent then
 * has to unmount the view.
 */
import { useEffect, useRef, useState } from 'react';
import { AD_HEADLINE, AD_TAGLINE, AdLabel, creativeBackground } from './ad_creative';

export interface SplashAdProps {
  seconds: number;
  onShow: () => void;
  onEnd: () => void;
}

/** Full-screen splash ad with a countdown; ends by itself or on "跳过". */
export function SplashAd({ seconds, onShow, onEnd }: SplashAdProps) {
  // Whole seconds, at least one: 2.4 starts at 3, and 0 starts at 1, so onEnd cannot fire on
  // mount.
  const [left, setLeft] = useState(Math.max(1, Math.ceil(seconds)));
  const callbacks = useRef({ onShow, onEnd });

  useEffect(() => {
    callbacks.current.onShow();
    // The updater form is needed because this closure would otherwise keep seeing the first value.
    const timer = setInterval(() => setLeft((n) => n - 1), 1000);
    return () => clearInterval(timer);
  }, []);

  // The timer runs until unmount, so onEnd may be called again; AdLayerStore.end ignores an ad
  // already removed.
  useEffect(() => {
    if (left <= 0) callbacks.current.onEnd();
  }, [left]);

  return (
    <div
      data-ad="splash"
      style={{
        position: 'fixed',
        inset: 0,
        background: creativeBackground,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
      }}
    >
      <div style={{ position: 'absolute', top: 44, left: 16 }}>
        <AdLabel large />
      </div>
      <button
        type="button"
        onClick={() => callbacks.current.onEnd()}
        style={{
          position: 'absolute',
          top: 44,
          right: 16,
          border: 'none',
          borderRadius: 14,
          padding: '4px 12px',
          background: 'rgba(0,0,0,0.35)',
          color: '#FFFFFF',
          fontSize: 13,
        }}
      >
        跳过 {Math.max(left, 0)}
      </button>
      <div style={{ fontSize: 24, fontWeight: 700 }}>{AD_HEADLINE}</div>
      <div style={{ marginTop: 12, fontSize: 15, opacity: 0.85 }}>{AD_TAGLINE}</div>
    </div>
  );
}
