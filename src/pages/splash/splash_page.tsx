// The splash: the start picture with a loading line while the start flow runs behind it. Its first frame is drawn
// by index.html before any script runs (splash_first_frame.ts); this page takes its place at React's first commit.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { h, registry, sp, w, type RouteFactory } from '../../framework';
import { SystemChrome } from '../../platform/system_chrome';
import { kAppThemeColor, kAppWhiteColor } from '../../style/style';
import { PictureWithFoot } from '../../widgets/picture_with_foot';
import { KxSplashLogic } from './splash_logic';
import {
  FIRST_FRAME_PIECE_CLASS,
  SPLASH_BAR_ANIMATION,
  SPLASH_BAR_KEYFRAMES,
  SPLASH_BAR_PERIOD,
  SPLASH_BAR_PIECE,
  SPLASH_BAR_TRACK,
  SPLASH_PICTURE,
  SPLASH_SIZES,
  SPLASH_TEXT,
} from './splash_first_frame';

/**
 * When the first frame's piece started running, read while it is still on the page: the commit that mounts this
 * bar removes it.
 */
function firstFramePieceStart(): CSSNumberish | null {
  const piece = typeof document === 'undefined' ? null : document.querySelector(`.${FIRST_FRAME_PIECE_CLASS}`);
  return piece?.getAnimations?.()[0]?.startTime ?? null;
}

/** An endless thin progress bar: a short piece of the theme colour running across a faint track. */
function EndlessProgress() {
  const piece = useRef<HTMLDivElement>(null);
  const [runningSince] = useState(firstFramePieceStart);
  // The piece goes on from where the first frame's stood, instead of jumping back to the start.
  useLayoutEffect(() => {
    if (runningSince == null) return;
    for (const a of piece.current?.getAnimations?.() ?? []) a.startTime = runningSince;
  }, [runningSince]);
  const { barWidth, barHeight } = SPLASH_SIZES;
  return (
    <div
      role="progressbar"
      style={{
        position: 'relative',
        width: w(barWidth),
        height: barHeight,
        borderRadius: barHeight / 2,
        overflow: 'hidden',
        background: SPLASH_BAR_TRACK,
      }}
    >
      <style>{SPLASH_BAR_KEYFRAMES}</style>
      <div
        ref={piece}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: SPLASH_BAR_PIECE,
          borderRadius: barHeight / 2,
          background: kAppThemeColor.toCss(),
          animation: `${SPLASH_BAR_ANIMATION} ${SPLASH_BAR_PERIOD} linear infinite`,
        }}
      />
    </div>
  );
}

/** Built by the "/splash" route, whose factory registers the `KxSplashLogic` that runs the flow. */
export function KxSplashPage() {
  useEffect(() => {
    void SystemChrome.setSystemUIOverlayStyle({ statusBarBrightness: 'light' });
  }, []);
  const { footBottom, footGap, textSp } = SPLASH_SIZES;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <PictureWithFoot assetName={SPLASH_PICTURE} bottom={h(footBottom)} alignItems="center" gap={h(footGap)}>
        <div style={{ color: kAppWhiteColor.toCss(), fontSize: sp(textSp) }}>{SPLASH_TEXT}</div>
        <EndlessProgress />
      </PictureWithFoot>
    </div>
  );
}

/** "/splash": a new `KxSplashLogic`, registered with the route, runs the start flow behind the page. */
export const splashRoute: RouteFactory = () => {
  registry.put(new KxSplashLogic());
  return <KxSplashPage />;
};
