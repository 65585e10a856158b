// The named routes of the app, in the order the app declares them. Each entry builds its page; a route whose
// controller is made by its factory registers it here, inside the route's scope, so it goes with the route.
import type { RouteFactory } from '../framework';
import { KxMainPage } from '../pages/main/main_page';
import { KxLoginForCodePage } from '../pages/login_code/login_for_code_page';
import { aboutUsRoute } from '../pages/mine/about_us/about_us_page';
import { feedbackRoute } from '../pages/mine/feedback/feedback_page';
import { settingRoute } from '../pages/mine/setting/setting_page';
import { guideRoute } from '../pages/guide/guide_page';
import { splashRoute } from '../pages/splash/splash_page';
import { webViewRoute } from '../widgets/web_view/web_view_page';
import { videoEditRoute } from '../pages/home/video_edit/video_edit_page';
import { videoCropRoute } from '../pages/home/video_crop/video_crop_page';
import { videoSplitRoute } from '../pages/home/video_split/video_split_page';
import { exportNewProgressRoute, exportProgressRoute } from '../pages/home/video_edit/export_progress/export_progress_page';
import { exportSuccessRoute } from '../pages/home/video_edit/export_success/export_success_page';
import { videoPlayerRoute } from '../pages/video_player/video_player_page';
import { splitScreenRoute } from '../pages/home/split_screen/split_screen_page';
import { splitScreenEditRoute } from '../pages/home/split_screen/split_screen_edit_page';
import { videoStickersRoute } from '../pages/home/video_stickers/video_sticker_page';
import { videoInPictureRoute } from '../pages/home/video_in_picture/video_in_picture_page';
import { videoSetcoverRoute } from '../pages/home/video_setcover/video_setcover_page';
import { selectMusicRoute } from '../pages/home/select_music/select_music_page';
import { materialPageDetailRoute } from '../pages/source_material/material_page_detail_page';
import { imageVideoOperatorRoute } from '../pages/home/image_video/image_video_operator_page';

/**
 * Holds nothing but a static table, so it is read as `AppPages.pages` and needs no instance. The
 * table is filled once, when this module loads; no page is built then, because each value is a
 * factory that runs when it is called. Even `/main` and `/LoginForCodePage` wrap their JSX in an
 * arrow function, so a new element is made per call.
 */
export class AppPages {
  /**
   * Keys are matched exactly, letter case included: `/GuidePage` and `/LoginForCodePage` start
   * with a capital where the other names do not, so `/guidePage` finds nothing. The type promises
   * a `RouteFactory` for every string, yet an unknown name gives undefined at run time. `Readonly`
   * stops assignments at compile time only; the object is not frozen. Imported factories are read
   * while the table is filled, so their modules must have been evaluated by then, which an import
   * cycle can upset.
   */
  static readonly pages: Readonly<Record<string, RouteFactory>> = {
    '/webView': webViewRoute,
    '/splash': splashRoute,
    '/main': () => <KxMainPage />,
    '/GuidePage': guideRoute,
    '/feedback': feedbackRoute,
    '/setting': settingRoute,
    '/aboutUs': aboutUsRoute,
    '/LoginForCodePage': () => <KxLoginForCodePage />,
    '/imageVideoOperator': imageVideoOperatorRoute,
    '/videoPlayer': videoPlayerRoute,
    '/splitScreen': splitScreenRoute,
    '/splitScreenEdit': splitScreenEditRoute,
    '/selectMusic': selectMusicRoute,
    '/videoEdit': videoEditRoute,
    '/videoStickers': videoStickersRoute,
    '/videoSetcover': videoSetcoverRoute,
    '/videoInPicture': videoInPictureRoute,
    '/videoCrop': videoCropRoute,
    '/materialPageDetail': materialPageDetailRoute,
    '/videoSplit': videoSplitRoute,
    '/exportProgress': exportProgressRoute,
    '/exportNewProgress': exportNewProgressRoute,
    '/exportSuccess': exportSuccessRoute,
  };
}
