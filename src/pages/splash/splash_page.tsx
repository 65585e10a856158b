// The splash: the start picture with a loading line while the start flow runs behind it.
import { useEffect } from 'react';
import { h, registry, sp, w, type RouteFactory } from '../../framework';
import { SystemChrome } from '../../platform/system_chrome';
import { kAppThemeColor, kAppWhiteColor } from '../../style/style';
import { PictureWithFoot } from '../../widgets/picture_with_foot';
import { KxSplashLogic } from './splash_logic';

const PROGRESS_KEYFRAMES = `@keyframes kx-splash-progress {
  0% { left: -40%; }
  100% { left: 100%; }
}`;

/** An endless thin progress bar: a short piece of the theme colour running across a faint track. */
function EndlessProgress() {
  return (
    <div
      role="progressbar"
      style={{
        position: 'relative',
        width: w(200),
        height: 3,
        borderRadius: 1.5,
        overflow: 'hidden',
        background: kAppThemeColor.withOpacity(0.2).toCss(),
      }}
    >
      <style>{PROGRESS_KEYFRAMES}</style>
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: '40%',
          borderRadius: 1.5,
          background: kAppThemeColor.toCss(),
          animation: 'kx-splash-progress 1.2s linear infinite',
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
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <PictureWithFoot assetName="img_bg_splash.png" bottom={h(80)} alignItems="center" gap={h(12)}>
        <div style={{ color: kAppWhiteColor.toCss(), fontSize: sp(14) }}>正在加载中...</div>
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
