// The picture-in-picture editor's page: clip 0 with the inset layer over it, its player row, and the strip with the
// add tile. State lives in VideoInPictureLogic; this view draws it and forwards taps.
import type { ReactElement } from 'react';
import { Builder, h, useBackHandler, useController, useControllerUpdate, usePopGuard, w, type RouteSettings } from '../../../framework';
import { ID_FULL_SCREEN, ID_VIDEO_LIST } from '../editor_base/editor_shared';
import { ClipPreview, PAGE_COLOR, PlayerControlView, StripItems, StripTile, TopAppBar } from '../editor_base/editor_views';
import { objectKey } from '../editor_base/object_key';
import { PictureInPictureView } from './view/picture_in_picture_view';
import { ID_PICTURE_PLAY_VIDEO, VideoInPictureLogic } from './video_in_picture_logic';

export const ADD_INSET_TEXT = '新增画中画';

/**
 * Hooks may run only inside a component, so this plain function does no more than wrap the
 * settings in one that can call `useController`.
 */
export function videoInPictureRoute(settings: RouteSettings): ReactElement {
  return <VideoInPictureRoute settings={settings} />;
}

function VideoInPictureRoute({ settings }: { settings: RouteSettings }) {
  // The factory passes the raw route arguments to the logic. The page takes the finished logic as
  // a prop, so it can also be drawn with one built elsewhere.
  const logic = useController(() => new VideoInPictureLogic(settings.arguments));
  return <KxVideoInPicturePage logic={logic} />;
}

export function KxVideoInPicturePage({ logic }: { logic: VideoInPictureLogic }) {
  useControllerUpdate(logic, ID_FULL_SCREEN);
  // The guard is a function, so it reads the flag when it is called and not as it stood at the
  // last render. It yields true only outside full screen.
  usePopGuard(() => !logic.isFullScreen);
  useBackHandler(() => logic.onBackRequest());
  const full = logic.isFullScreen;
  // In full screen, `null` holds the slots of the app bar and strip. `VideoPageView` therefore
  // keeps its child position, and React keeps it mounted across the switch.
  return (
    <div data-page="video-in-picture" data-full-screen={full ? 'true' : 'false'} style={{ height: '100%', background: PAGE_COLOR, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {full ? null : <TopAppBar logic={logic} />}
      <VideoPageView logic={logic} />
      {full ? null : <VideoCoverView logic={logic} />}
    </div>
  );
}

function VideoPageView({ logic }: { logic: VideoInPictureLogic }) {
  useControllerUpdate(logic, ID_VIDEO_LIST);
  // Index 0 of an empty list is undefined, hence the `?.` below. Without a clip or its controller,
  // the preview and player row are left out, but the flex boxes still fill the space and hold the
  // strip at the bottom.
  const clip = logic.clips[0];
  const controller = clip?.controller;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {clip && controller ? (
          <ClipPreview
            key={controller.file.path}
            clip={clip}
            controller={controller}
            layer={
              <div ref={clip.pictureKey} data-picture-layer style={{ position: 'absolute', inset: 0 }}>
                <PictureVideoView logic={logic} />
              </div>
            }
          />
        ) : null}
      </div>
      {clip && controller ? <PlayerControlView logic={logic} clip={clip} controller={controller} /> : null}
    </div>
  );
}

/** The inset layer's content: one box once an inset exists; a new inset gets a new box at the start place. */
function PictureVideoView({ logic }: { logic: VideoInPictureLogic }) {
  return (
    <Builder controller={logic} id={ID_PICTURE_PLAY_VIDEO}>
      {() => {
        // These are read inside the callback, so each rebuild sees the inset the logic holds now.
        const inset = logic.pictureVideo;
        const controller = logic.pictureController;
        const box = inset?.pictureModel;
        // All three must be present: `PictureInPictureView` writes gestures into the model and
        // plays through the controller, and its props accept neither as null.
        if (!inset || !box || !controller) return null;
        // Picking the same file again still starts a fresh box.
        return <PictureInPictureView key={objectKey(inset)} model={box} controller={controller} />;
      }}
    </Builder>
  );
}

function VideoCoverView({ logic }: { logic: VideoInPictureLogic }) {
  useControllerUpdate(logic, ID_VIDEO_LIST);
  // The add tile's tap starts a promise that nobody awaits. The `catch` on it logs a failed pick,
  // which would otherwise surface as an unhandled rejection.
  return (
    <div data-clip-strip style={{ width: w(375), height: h(92), margin: `0 0 ${h(10)}px ${w(25)}px`, display: 'flex', alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none', flexShrink: 0, boxSizing: 'border-box' }}>
      <StripTile label={ADD_INSET_TEXT} onTap={() => void logic.doSelectPictureVideo().catch((e: unknown) => console.log('添加画中画失败', e))} />
      <StripItems logic={logic} markerHeight={h(92)} onTap={(i) => logic.doClickStripItem(i)} />
    </div>
  );
}
