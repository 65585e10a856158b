// The named routes of the app, in the order the app declares them. Each entry builds its page; a route whose
// controller is made by its factory registers it here, inside the route's scope, so it goes with the route.
// Only the splash comes with the app's first script; every other page is fetched the
// first time it opens, or earlier when `preload` runs in idle time after the start.
import { lazyRoute, type LazyRouteFactory, type RouteFactory } from '../framework';
import { splashRoute } from '../pages/splash/splash_page';

export class AppPages {
  static readonly pages: Readonly<Record<string, RouteFactory | LazyRouteFactory>> = {
    '/webView': lazyRoute(() => import('../widgets/web_view/web_view_page').then((m) => m.webViewRoute)),
    '/splash': splashRoute,
    '/main': lazyRoute(() => import('../pages/main/main_page').then(({ KxMainPage }) => () => <KxMainPage />)),
    '/GuidePage': lazyRoute(() => import('../pages/guide/guide_page').then((m) => m.guideRoute)),
    '/feedback': lazyRoute(() => import('../pages/mine/feedback/feedback_page').then((m) => m.feedbackRoute)),
    '/setting': lazyRoute(() => import('../pages/mine/setting/setting_page').then((m) => m.settingRoute)),
    '/aboutUs': lazyRoute(() => import('../pages/mine/about_us/about_us_page').then((m) => m.aboutUsRoute)),
    '/LoginForCodePage': lazyRoute(() =>
      import('../pages/login_code/login_for_code_page').then(({ KxLoginForCodePage }) => () => <KxLoginForCodePage />),
    ),
    '/imageVideoOperator': lazyRoute(() => import('../pages/home/image_video/image_video_operator_page').then((m) => m.imageVideoOperatorRoute)),
    '/videoPlayer': lazyRoute(() => import('../pages/video_player/video_player_page').then((m) => m.videoPlayerRoute)),
    '/splitScreen': lazyRoute(() => import('../pages/home/split_screen/split_screen_page').then((m) => m.splitScreenRoute)),
    '/splitScreenEdit': lazyRoute(() => import('../pages/home/split_screen/split_screen_edit_page').then((m) => m.splitScreenEditRoute)),
    '/selectMusic': lazyRoute(() => import('../pages/home/select_music/select_music_page').then((m) => m.selectMusicRoute)),
    '/videoEdit': lazyRoute(() => import('../pages/home/video_edit/video_edit_page').then((m) => m.videoEditRoute)),
    '/videoStickers': lazyRoute(() => import('../pages/home/video_stickers/video_sticker_page').then((m) => m.videoStickersRoute)),
    '/videoSetcover': lazyRoute(() => import('../pages/home/video_setcover/video_setcover_page').then((m) => m.videoSetcoverRoute)),
    '/videoInPicture': lazyRoute(() => import('../pages/home/video_in_picture/video_in_picture_page').then((m) => m.videoInPictureRoute)),
    '/videoCrop': lazyRoute(() => import('../pages/home/video_crop/video_crop_page').then((m) => m.videoCropRoute)),
    '/materialPageDetail': lazyRoute(() => import('../pages/source_material/material_page_detail_page').then((m) => m.materialPageDetailRoute)),
    '/videoSplit': lazyRoute(() => import('../pages/home/video_split/video_split_page').then((m) => m.videoSplitRoute)),
    '/exportProgress': lazyRoute(() => import('../pages/home/video_edit/export_progress/export_progress_page').then((m) => m.exportProgressRoute)),
    '/exportNewProgress': lazyRoute(() =>
      import('../pages/home/video_edit/export_progress/export_progress_page').then((m) => m.exportNewProgressRoute),
    ),
    '/exportSuccess': lazyRoute(() => import('../pages/home/video_edit/export_success/export_success_page').then((m) => m.exportSuccessRoute)),
  };

  /** Fetches every page that the start did not load; each is fetched once, whoever asks first. */
  static preload(): Promise<unknown> {
    const lazy = Object.values(AppPages.pages).filter((route): route is LazyRouteFactory => 'preload' in route);
    return Promise.allSettled(lazy.map((route) => route.preload()));
  }
}
