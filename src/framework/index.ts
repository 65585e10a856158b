// The application framework: controllers and their registry, routes, lifecycle, screen sizes and common views.
export { Controller, Observable } from './controller';
export { Registry, registry, type ClassKey, type PutOptions } from './registry';
export {
  Navigator,
  navigator,
  DEFAULT_TRANSITION_MS,
  type BackHandler,
  type BackOutcome,
  type ExitingRoute,
  type NavigatorSnapshot,
  type OverlayOptions,
  type PopGuard,
  type Route,
  type RouteArguments,
  type RouteArgumentsInput,
  type RouteFactory,
  type RouteKind,
  type RoutePromise,
  type RouteSettings,
  type TopBannerOptions,
} from './navigator';
export { lazyRoute, type LazyRouteFactory } from './lazy_route';
export { NavigatorHost, ClosedScreen, ExitGate, type NavigatorHostProps } from './navigator_host';
export { useNavigator, useRoute, useRouteId } from './route_context';
export { Builder, useBackHandler, useController, useControllerUpdate, useElementSize, useObservable, usePopGuard, type BuilderProps } from './hooks';
export {
  AppLifecycle,
  appLifecycle,
  exitApp,
  exitedText,
  useExitedText,
  DEFAULT_CLOSED_TEXT,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from './app_lifecycle';
export {
  computeMetrics,
  configureScreen,
  h,
  screenHeight,
  screenMetrics,
  screenWidth,
  sp,
  useScreen,
  w,
  DEFAULT_SCREEN_CONFIG,
  type ScreenConfig,
  type ScreenMetrics,
} from './screen';
export { ScreenAdapter, type ScreenAdapterProps } from './screen_adapter';
export { APP_FONT_FAMILY, FRAME_BACKGROUND, FRAME_SHADOW, PAGE_BACKGROUND } from './screen_look';
export {
  loading,
  toast,
  Loading,
  DEFAULT_LOADING_STYLE,
  DEFAULT_TOAST_MS,
  type LoadingState,
  type LoadingStyle,
} from './overlay';
export { OverlayHost, FadingCircle, CircleIndicator } from './overlay_host';
export { Slider, RangeSlider, type RangeSliderProps, type SliderPartState, type SliderProps } from './slider';
export { PageView, PageIndicator, type PageIndicatorProps, type PageViewProps } from './page_view';
export { hideKeyboard, hideKeyboardOnTap, isTextEntry } from './keyboard';
