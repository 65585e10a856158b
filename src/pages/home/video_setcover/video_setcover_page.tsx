// The set-cover editor's page: the clips as swipeable pages with their player rows, and the strip with the cover
// tile. State lives in VideoSetcoverLogic; this view draws it and forwards taps.
import { useEffect, useRef, type ReactElement } from 'react';
import { Builder, h, PageView, useBackHandler, useController, useControllerUpdate, usePopGuard, w, type RouteSettings } from '../../../framework';
import { deviceFileUrl } from '../../../platform/bridge';
import { ID_FULL_SCREEN, ID_PAGE_INDEX, ID_VIDEO_LIST, stripOffset } from '../editor_base/editor_shared';
import { ClipPreview, PAGE_COLOR, PlayerControlView, StripItems, StripTile, TopAppBar } from '../editor_base/editor_views';
import { KeepAliveWidget } from '../../../widgets/keep_alive_widget';
import { ID_VIDEO_COVER_IMAGE, VideoSetcoverLogic } from './video_setcover_logic';

export const ADD_COVER_TEXT = '添加封面';

export function videoSetcoverRoute(settings: RouteSettings): ReactElement {
  return <VideoSetcoverRoute settings={settings} />;
}

function VideoSetcoverRoute({ settings }: { settings: RouteSettings }) {
  const logic = useController(() => new VideoSetcoverLogic(settings.arguments));
  return <KxVideoSetcoverPage logic={logic} />;
}

export function KxVideoSetcoverPage({ logic }: { logic: VideoSetcoverLogic }) {
  // This level listens for full screen alone; clip, page and cover changes redraw the parts below
  // that subscribe to them.
  useControllerUpdate(logic, ID_FULL_SCREEN);
  usePopGuard(() => !logic.isFullScreen);
  useBackHandler(() => logic.onBackRequest());
  const full = logic.isFullScreen;
  return (
    <div data-page="video-setcover" data-full-screen={full ? 'true' : 'false'} style={{ height: '100%', background: PAGE_COLOR, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {full ? null : <TopAppBar logic={logic} />}
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <VideoPageView logic={logic} />
      </div>
      {full ? null : <VideoCoverView logic={logic} />}
    </div>
  );
}

function VideoPageView({ logic }: { logic: VideoSetcoverLogic }) {
  useControllerUpdate(logic, ID_VIDEO_LIST);
  // The page index is needed as well as the list. A swipe reports to `onPageChanged`, which stores
  // the page and sends this id; a strip tap takes the same path, and the redraw then hands the new
  // page to `PageView`.
  useControllerUpdate(logic, ID_PAGE_INDEX);
  return (
    <PageView page={logic.pageController.page} onPageChange={(i) => logic.onPageChanged(i)} style={{ flex: 1, minWidth: 0 }}>
      {logic.clips.map((clip, i) => {
        // A clip without a controller still gets a page, an empty one. Page numbers therefore stay
        // equal to clip indexes, which `onPageChanged` and the strip taps rely on.
        const controller = clip.controller;
        return (
          <KeepAliveWidget key={i}>
            {controller ? (
              <div data-clip-page={clip.path} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
                <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
                  <ClipPreview clip={clip} controller={controller} />
                </div>
                <PlayerControlView logic={logic} clip={clip} controller={controller} />
              </div>
            ) : (
              <div data-clip-page="empty" style={{ height: '100%' }} />
            )}
          </KeepAliveWidget>
        );
      })}
    </PageView>
  );
}

function VideoCoverView({ logic }: { logic: VideoSetcoverLogic }) {
  useControllerUpdate(logic, ID_VIDEO_LIST);
  const strip = useRef<HTMLDivElement>(null);
  // The logic has no access to the DOM, so the strip lends it a scroll function while mounted.
  // `onPageChanged` calls it with the index times the strip step: page 2 asks for `2 * w(62)`.
  useEffect(() => {
    logic.scrollStripTo = (offset) => {
      const el = strip.current;
      // The furthest scroll position is the content width less the visible width: 600 pixels of
      // tiles in a 375 pixel strip leave 225. `stripOffset` gets that as its limit.
      if (el) el.scrollTo({ left: stripOffset(offset, 1, el.scrollWidth - el.clientWidth), behavior: 'smooth' });
    };
    // Full screen unmounts the strip, so the function is withdrawn here. The logic calls it with
    // `?.`, and a page turn without a strip simply scrolls nothing. On return, the effect installs
    // a new one.
    return () => {
      logic.scrollStripTo = undefined;
    };
  }, [logic]);
  // The cover tile has its own `Builder` because a pick sends only the cover id. It shows a
  // picture only when both the folder and the file are set: a later pick without a gallery folder
  // empties the tile, while `coverFile` keeps the earlier picture and the export still uses it.
  return (
    <div
      ref={strip}
      data-clip-strip
      style={{ width: w(375), height: h(133), margin: `0 0 ${h(10)}px ${w(25)}px`, display: 'flex', alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none', flexShrink: 0, boxSizing: 'border-box' }}
    >
      <Builder controller={logic} id={ID_VIDEO_COVER_IMAGE}>
        {() => (
          <StripTile
            label={ADD_COVER_TEXT}
            picture={
              logic.coverRelativePath && logic.coverFile ? (
                <img data-cover-picture alt="" src={deviceFileUrl(logic.coverFile.path)} style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: w(6) }} />
              ) : undefined
            }
            onTap={() => void logic.doSelectCoverImage().catch((e: unknown) => console.log('选择封面失败', e))}
          />
        )}
      </Builder>
      <StripItems logic={logic} markerHeight={h(133)} onTap={(i) => logic.doClickStripItem(i)} />
    </div>
  );
}
