// The app root with one extra page that requests interstitials, places feed slots and opens the processing
// dialog, so browser tests can drive the controller bases before the app's own screens use them.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppView } from '../../../src/app';
import { BrickKit } from '../../../src/brick/brick_kit';
import { AdBaseController } from '../../../src/common/ad_base_controller';
import { Config } from '../../../src/common/config';
import { registry, useController } from '../../../src/framework';
import { mountAdSdk } from '../../../src/platform/ad_sdk';
import { GroMoreUtils } from '../../../src/pravel_gromore_ads/gromore_utils';
import { AppPages } from '../../../src/routes/app_pages';
import { AdUtil } from '../../../src/utils/ad_util';
import { navigateBack } from '../../../src/utils/navigation';
import { DialogLoadingLogic } from '../../../src/widgets/dialog/dialog_loading_logic';
import { FeedAdsPage } from '../../../src/widgets/feed_ads_page';

/**
 * Adds nothing of its own: the buttons below call the methods inherited from the base controller.
 */
class HarnessLogic extends AdBaseController {}

declare global {
  interface Window {
    harness: { progress(done: number, total: number): void; close(): void };
  }
}

window.harness = {
  // The logic is looked up at call time, so the processing dialog has to be open, with its logic
  // registered, before a test reports progress.
  progress: (done, total) => registry.find(DialogLoadingLogic).updateProgress(done, total),
  close: navigateBack,
};

function HarnessPage() {
  const logic = useController(() => new HarnessLogic());
  const [events, setEvents] = useState<string[]>([]);
  // Doubles as a switch and a React key. At 0 no slot is shown; every further tap changes the key,
  // so React drops the old FeedAdsPage and mounts a new one instead of updating it.
  const [slot, setSlot] = useState(0);
  // Stays empty until the controller has answered, so a test can tell "no answer yet" from
  // "false".
  const [feed, setFeed] = useState('');
  // The ad callbacks arrive long after the render that created them. Appending through the updater
  // function works on the current list, where a captured `events` would lose entries.
  const log = (text: string) => setEvents((list) => [...list, text]);
  // Returns a click handler instead of making the request itself. The identifier goes in front of
  // each entry, so the log shows which request a callback belongs to: "inter-a onShow", for
  // example.
  const interstitial = (adUUID: string) => () =>
    void logic.showInterstitialAction(
      () => log(`${adUUID} onShow`),
      () => log(`${adUUID} onLoaded`),
      () => log(`${adUUID} onClose`),
      adUUID,
    );
  return (
    <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 6, height: '100%', boxSizing: 'border-box' }}>
      <input data-testid="field" placeholder="名字" />
      <button type="button" onClick={interstitial('inter-a')}>插屏A</button>
      <button
        type="button"
        onClick={() => {
          // Both requests go out in the same click without waiting for the first, which lets a
          // test watch how the controller handles overlapping requests for one identifier.
          interstitial('inter-a')();
          interstitial('inter-a')();
        }}
      >
        插屏A两次
      </button>
      <button type="button" onClick={interstitial('inter-b')}>插屏B</button>
      <button type="button" onClick={() => void AdUtil.loadUserRole().then((r) => log(`role ${r}`))}>读取角色</button>
      <button type="button" onClick={() => void logic.onCheckShowFeedAd().then((v) => setFeed(String(v)))}>判断信息流</button>
      <button type="button" onClick={() => setSlot((n) => n + 1)}>放置广告位</button>
      <button type="button" onClick={() => void logic.onShowLoading()}>处理中</button>
      <div data-testid="feed-decision">{feed}</div>
      <pre data-testid="events">{events.join('\n')}</pre>
      <div data-testid="slot-box" style={{ background: '#EEE' }}>
        {slot > 0 && <FeedAdsPage key={slot} />}
      </div>
      <div data-testid="empty" style={{ flex: 1 }} />
    </div>
  );
}

/**
 * The extra page is spread in after the app's own routes, so those stay reachable from it.
 */
const routes = { ...AppPages.pages, '/harness': () => <HarnessPage /> };

mountAdSdk();
Config.initLoading();
BrickKit.init('channel_pemo/assets/drawable');
// Rendering waits for the ad setup to resolve, so no button can ask for an ad before that. If the
// setup rejects, nothing is rendered. Agreement is passed as given and the two privacy callbacks
// do nothing.
void GroMoreUtils.instance
  .initAd({ channel: 'harness', realChannel: 'harness', version: '1.0.0', isAgreement: true, onShowPrivacy: () => {}, onStartover: () => {} })
  .then(() => createRoot(document.getElementById('root')!).render(<AppView routes={routes} initialRoute="/harness" />));
