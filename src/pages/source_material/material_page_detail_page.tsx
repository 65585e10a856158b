// The frame-template page: the frame picture with the picked video (or the add-video placeholder) in its middle,
// and the name field with "开始使用" at the bottom.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { assetUrl, kitAssetKey, UIImage } from '../../brick';
import { h, sp, useController, useControllerUpdate, useElementSize, w, type RouteSettings } from '../../framework';
import { VideoPlayer } from '../../platform/video_player';
import { navigateBack } from '../../utils/navigation';
import { TextFiledCenterNoBorder } from '../../widgets/text_filed_center_no_border';
import { templatePreviewRects, type PageRect } from './material_command';
import { ID_CENTER_PLAYER, MaterialPageDetailLogic } from './material_page_detail_logic';
import { labelButtonStyle } from '../../widgets/label_button_style';

export function materialPageDetailRoute(settings: RouteSettings): ReactElement {
  return <KxMaterialPageDetailPage args={settings.arguments} />;
}

/**
 * Creates the logic through useController and shares it with FrameArea. The page itself does not
 * subscribe to ID_CENTER_PLAYER; only FrameArea does. The name needs no subscription here either,
 * because onClickSaveVideo reads nameController at the moment of the click.
 */
export function KxMaterialPageDetailPage({ args }: { args: RouteSettings['arguments'] }) {
  const logic = useController(() => new MaterialPageDetailLogic(args));
  // The background is absolutely positioned and comes first, so the title bar, FrameArea and the
  // bottom row each carry position: relative; an unpositioned sibling would be painted beneath it.
  // The two bars do not shrink, and FrameArea takes the height left between them.
  return (
    <div data-page="material-detail" style={{ position: 'relative', height: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <UIImage assetName="bg_home.png" width={Infinity} height={Infinity} fit="fill" />
      </div>
      <div style={{ position: 'relative', marginTop: h(44), height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <div role="button" aria-label="返回" data-back onClick={navigateBack} style={{ position: 'absolute', left: w(16), width: w(24), height: h(24), cursor: 'pointer' }}>
          <UIImage assetName="icon_back_white.png" width={w(24)} height={h(24)} fit="contain" />
        </div>
        <span style={{ color: '#FFFFFF', fontSize: sp(18), fontWeight: 700 }}>视频模板</span>
      </div>
      <FrameArea logic={logic} />
      <div style={{ position: 'relative', height: h(80), display: 'flex', alignItems: 'flex-end', flexShrink: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', margin: `0 ${w(14)}px` }}>
          <TextFiledCenterNoBorder controller={logic.nameController} fontSize={sp(14)} hintFontSize={sp(14)} />
          <div style={{ height: h(50), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              role="button"
              data-start
              onClick={() => logic.onClickSaveVideo()}
              style={{
                width: w(79),
                height: h(30),
                borderRadius: 5,
                background: 'linear-gradient(to right, #7CFCB8, #D8FD73)',
                ...labelButtonStyle('#000000', sp(14)),
              }}
            >
              开始使用
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The picture's own size once it has loaded; 0 × 0 until then. */
function useNaturalSize(url: string | null): { width: number; height: number } {
  // Not reset when url changes: the previous picture's size stays in use until the next one has
  // loaded.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    // With no url nothing is loaded, and the size keeps its present value, 0 × 0 at first.
    if (!url) return;
    const image = new Image();
    // Attached before src is set, so the handler is in place when loading starts. There is no
    // error handler: a picture that fails to load leaves the size as it was.
    image.onload = () => setSize({ width: image.naturalWidth, height: image.naturalHeight });
    image.src = url;
    // Detaches the handler when the url changes or the component unmounts, so a slow earlier
    // picture cannot overwrite the size of the one now shown.
    return () => {
      image.onload = null;
    };
  }, [url]);
  return size;
}

/**
 * Turns a computed rectangle into an inline style; React writes the plain numbers as px. `as
 * const` keeps 'absolute' a literal type, which the style property requires.
 */
const placed = (r: PageRect) => ({ position: 'absolute', left: r.left, top: r.top, width: r.width, height: r.height }) as const;

/** The frame picture, and over it the add-video box or the picked video where the export will put it. */
function FrameArea({ logic }: { logic: MaterialPageDetailLogic }) {
  // pickedAsset, pickedVideoPath and playerController are plain fields that React does not watch,
  // so the update() at the end of onPicked is what brings their new values on screen.
  useControllerUpdate(logic, ID_CENTER_PLAYER);
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  const frameName = logic.materialBean?.frameImage ?? null;
  // The hook is called even without a frame name, with null, because hooks must run in the same
  // order on every render.
  const natural = useNaturalSize(frameName ? assetUrl(kitAssetKey(frameName)) : null);
  // Worked out anew on each render from the measured area, the picture's own size and the picked
  // asset, so a change in any of them moves the frame and the preview together.
  const rects = templatePreviewRects(size, natural, logic.pickedAsset);
  const player = logic.playerController;
  // Needs both a non-empty path and an initialised player. Before the first pick, after an asset
  // that gave no file, or while no initialised player is held, this is false and the placeholder
  // shows.
  const playing = !!logic.pickedVideoPath && !!player?.value.isInitialized;
  // Later siblings lie on top: frame, add-video box, preview. The box stays clickable while a
  // video plays and only its placeholder content goes. The preview is a sibling of the box, not
  // its child, so a click on it does not bubble into the box's handler and onClickAddVideo runs
  // once.
  return (
    <div ref={area} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div data-frame-picture style={placed(rects.frame)}>
        {frameName ? <UIImage assetName={frameName} width={Infinity} height={Infinity} fit="fill" /> : null}
      </div>
      <div
        data-add-video
        onClick={() => void logic.onClickAddVideo()}
        style={{ position: 'absolute', left: w(72), right: w(72), top: h(112), bottom: h(82), cursor: 'pointer' }}
      >
        {playing ? null : (
          <div style={{ position: 'absolute', inset: 0 }}>
            <UIImage assetName="bg_material_video.png" width={Infinity} height={Infinity} fit="fill" />
            <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
              <UIImage assetName="icon_material_add_video.png" width={w(34)} height={h(34)} fit="contain" />
              <span style={{ color: '#D3D3D3', fontSize: sp(13), marginTop: h(20) }}>添加视频</span>
            </div>
          </div>
        )}
      </div>
      {playing && player ? (
        <div data-preview onClick={() => void logic.onClickAddVideo()} style={{ ...placed(rects.video), cursor: 'pointer' }}>
          <VideoPlayer controller={player} fit="fill" />
        </div>
      ) : null}
    </div>
  );
}
