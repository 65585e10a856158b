// The success page: the exported video playing in a loop, "保存成功" and "完成". The exporters open it on top of
// the main page, so the close icon and "完成" both lead back there.
import type { ReactElement } from 'react';
import { EdgeInsets, UIImage, UISolidButton } from '../../../../brick';
import { Builder, registry, sp, w, type RouteSettings } from '../../../../framework';
import { VideoPlayer } from '../../../../platform/video_player';
import { Color } from '../../../../style/color';
import { navigateBack } from '../../../../utils/navigation';
import { KxExportSuccessLogic } from './export_success_logic';

export const SAVED_TEXT = '保存成功';
export const DONE_TEXT = '完成';

/**
 * Puts a new controller in the registry before it returns the element, because the page fetches it
 * with registry.find while rendering and has no other way to get it. The path comes from untyped
 * route arguments, so anything but a string is replaced by an empty path.
 */
export function exportSuccessRoute(settings: RouteSettings): ReactElement {
  const path = settings.arguments.videoPath;
  registry.put(new KxExportSuccessLogic(typeof path === 'string' ? path : ''));
  return <KxExportSuccessPage />;
}

/**
 * The frame, the texts and both ways out are drawn at once and don't depend on the player. Only
 * the part inside Builder follows the controller, so the user can leave while the video is still
 * loading or after it has failed to load.
 */
export function KxExportSuccessPage() {
  const logic = registry.find(KxExportSuccessLogic);
  return (
    <div
      data-page="export-success"
      style={{ height: '100%', background: '#0C0C26', display: 'flex', flexDirection: 'column', boxSizing: 'border-box', paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <div role="button" aria-label="关闭" data-close onClick={navigateBack} style={{ padding: w(20), alignSelf: 'flex-start', cursor: 'pointer' }}>
        <UIImage assetName="icon_close_white.png" width={w(58)} fit="contain" />
      </div>
      <div style={{ flex: 1, minHeight: 0, margin: `${w(10)}px ${w(30)}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Builder controller={logic}>
          {(c) => {
            // Read afresh on each build: the controller's start() calls update() once playing and
            // looping are set, and that build finds an initialised player. After a failed
            // initialize() no update comes, so this area stays empty.
            const value = c.videoPlayerController.value;
            if (!value.isInitialized) return null;
            return (
              // Letterboxed in the free height: the picture keeps its own aspect ratio, centred.
              <div data-success-video style={{ width: '100%', height: '100%' }}>
                <VideoPlayer controller={c.videoPlayerController} fit="contain" />
              </div>
            );
          }}
        </Builder>
      </div>
      <div style={{ textAlign: 'center', color: '#FFFFFF', fontSize: sp(16), fontWeight: 700, marginTop: w(30), marginBottom: w(20) }}>{SAVED_TEXT}</div>
      <div style={{ paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${w(40)}px)` }}>
        <UISolidButton text={DONE_TEXT} textColor={Color.white} margin={EdgeInsets.symmetric({ horizontal: w(27) })} onTap={navigateBack} />
      </div>
    </div>
  );
}
