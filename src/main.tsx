import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Config } from './common/config';
import { GlobalConfig } from './config/global_config';
import { OverlayHost, ScreenAdapter } from './framework';
import { GroMoreUtils } from './pravel_gromore_ads/gromore_utils';
import { QpPlugin } from './plugin/qp_plugin';

/** Starts the ad bridge so that its events are dispatched; nothing else runs yet. */
async function startAdBridge(): Promise<void> {
  const ads = GroMoreUtils.instance;
  await ads.initAd({
    channel: await QpPlugin.getChannel(),
    realChannel: await ads.getRealChannel(),
    version: GlobalConfig.packageInfo?.version ?? '',
    isAgreement: false,
    onShowPrivacy: () => console.log('initAd: showYinSi'),
    onStartover: () => console.log('initAd: startover'),
  });
}

/** The plain page shown until the app root lands. */
function StartPage() {
  useEffect(() => {
    startAdBridge().catch((error: unknown) => console.error('广告初始化失败', error));
  }, []);
  return (
    <ScreenAdapter designWidth={375} designHeight={812}>
      <div
        style={{
          height: '100%',
          minHeight: '100vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          color: '#333333',
        }}
      >
        <div style={{ fontSize: 22, fontWeight: 700 }}>{GlobalConfig.packageInfo?.appName ?? ''}</div>
        <div style={{ fontSize: 14, color: '#999999' }}>正在启动...</div>
      </div>
      <OverlayHost />
    </ScreenAdapter>
  );
}

export function main(): Promise<void> {
  return Config.init(() => {
    createRoot(document.getElementById('root')!).render(<StartPage />);
  });
}

main().catch((error: unknown) => console.error('启动失败', error));
