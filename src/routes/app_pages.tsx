// The named routes of the app, in the order the app declares them. Each entry builds its page; a route whose
// controller is made by its factory registers it here, inside the route's scope, so it goes with the route.
import type { ReactElement } from 'react';
import type { RouteFactory, RouteSettings } from '../framework';
import { KxMainPage } from '../pages/main/main_page';
import { guideRoute } from '../pages/guide/guide_page';
import { PlaceholderPage } from '../pages/placeholder_page';
import { splashRoute } from '../pages/splash/splash_page';
import { webViewRoute } from '../widgets/web_view/web_view_page';

function placeholder(route: string): RouteFactory {
  return (_settings: RouteSettings): ReactElement => <PlaceholderPage route={route} />;
}

export class AppPages {
  static readonly pages: Readonly<Record<string, RouteFactory>> = {
    '/webView': webViewRoute,
    '/splash': splashRoute,
    '/main': () => <KxMainPage />,
    '/GuidePage': guideRoute,
    '/feedback': placeholder('/feedback'),
    '/setting': placeholder('/setting'),
    '/aboutUs': placeholder('/aboutUs'),
    '/LoginForCodePage': placeholder('/LoginForCodePage'),
    '/imageVideoOperator': placeholder('/imageVideoOperator'),
    '/videoPlayer': placeholder('/videoPlayer'),
    '/splitScreen': placeholder('/splitScreen'),
    '/splitScreenEdit': placeholder('/splitScreenEdit'),
    '/selectMusic': placeholder('/selectMusic'),
    '/videoEdit': placeholder('/videoEdit'),
    '/videoStickers': placeholder('/videoStickers'),
    '/videoSetcover': placeholder('/videoSetcover'),
    '/videoInPicture': placeholder('/videoInPicture'),
    '/videoCrop': placeholder('/videoCrop'),
    '/materialPageDetail': placeholder('/materialPageDetail'),
    '/videoSplit': placeholder('/videoSplit'),
    '/exportProgress': placeholder('/exportProgress'),
    '/exportNewProgress': placeholder('/exportNewProgress'),
    '/exportSuccess': placeholder('/exportSuccess'),
  };
}
