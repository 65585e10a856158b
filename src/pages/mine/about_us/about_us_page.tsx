// The about page: the app's icon and name, its version and channel, and the filing number.
import { AssetPicture, assetUrl, borderRadiusAll } from '../../../brick';
import { GlobalConfig } from '../../../config/global_config';
import { h, registry, sp, useObservable, w, type Observable, type RouteFactory } from '../../../framework';
import { LAUNCHER_ICON } from '../../../mervo_common_util/privacy_dialog_14';
import { Color } from '../../../style/style';
import { MineSubPageFrame } from '../mine_sub_page_frame';
import { KxAboutUsLogic } from './about_us_logic';

/**
 * Worked out once when the module loads; the sizes from h, w and sp are computed at each render
 * instead.
 */
const BOX_COLOR = new Color(0x22ffffff).toCss();

/**
 * Takes the observable and not its text, so the row itself follows the value: a version that
 * arrives after the first render redraws this row without the page having to read it. The label is
 * what the user sees, while the name only marks the element.
 */
function InfoRow({ label, value, name }: { label: string; value: Observable<string>; name: string }) {
  const text = useObservable(value);
  return (
    <div style={{ height: h(50), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(16)}px`, color: '#FFFFFF' }}>
      <span style={{ fontSize: sp(14) }}>{label}</span>
      <span data-about-value={name} style={{ fontSize: sp(12) }}>
        {text}
      </span>
    </div>
  );
}

/**
 * The app name and the filing number are read plainly at render, so a later change to them does
 * not redraw the page by itself; a missing package information gives an empty name. The growing
 * empty block pushes the filing number to the bottom, where the safe-area inset is added to its
 * margin.
 */
export function KxAboutUsPage({ logic }: { logic: KxAboutUsLogic }) {
  return (
    <MineSubPageFrame page="about-us" title="关于我们">
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${w(12)}px` }}>
        <div style={{ marginTop: 60 }}>
          <AssetPicture url={assetUrl(LAUNCHER_ICON)} name={LAUNCHER_ICON} width={68} height={68} radius={borderRadiusAll(11)} fit="cover" fallback={null} />
        </div>
        <div data-about-name style={{ marginTop: 12, color: '#FFFFFF', fontSize: sp(15), fontWeight: 700 }}>
          {GlobalConfig.packageInfo?.appName ?? ''}
        </div>
        <div style={{ alignSelf: 'stretch', marginTop: h(52), background: BOX_COLOR, borderRadius: 10 }}>
          <InfoRow label="版本号" value={logic.versionText} name="version" />
          <InfoRow label="渠道号" value={logic.channelText} name="channel" />
        </div>
        <div style={{ flex: 1 }} />
        <div
          role="button"
          data-about-filing
          onClick={() => void logic.onTapFilingNumber()}
          style={{ marginBottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(46)}px)`, color: '#FFFFFF', fontSize: sp(12), cursor: 'pointer' }}
        >
          {logic.filingNumber}
        </div>
      </div>
    </MineSubPageFrame>
  );
}

/**
 * Registering the controller is what gets its onReady called and the texts loaded; one made with
 * new alone would leave both rows empty. Each call of the factory makes a new controller.
 */
export const aboutUsRoute: RouteFactory = () => <KxAboutUsPage logic={registry.put(new KxAboutUsLogic())} />;
