// The page layout the app hands to the one-click login SDK. Positions and sizes are in the page's CSS pixels,
// already scaled by the app; images are URLs relative to the app's base.

export interface OneClickCustomView {
  id: number;
  /** A text view when set, else an image view. */
  text?: string;
  textColor?: string;
  textSize?: number;
  image?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** A tap reports the view's id to the app. */
  clickable: boolean;
}

export interface OneClickPageLayout {
  pageBackgroundColor: string;
  pageBackgroundImage: string;
  statusBarHidden: boolean;
  navText: string;
  navTextColor: string;
  navColor: string;
  navReturnHidden: boolean;
  navReturnImage: string;
  logoHidden: boolean;
  logoImage: string;
  logoWidth: number;
  logoHeight: number;
  logoOffsetY: number;
  numberColor: string;
  numberSize: number;
  numberOffsetY: number;
  logBtnText: string;
  logBtnTextColor: string;
  logBtnTextSize: number;
  logBtnNormalImage: string;
  /** The disabled look: an image, or a colour text. */
  logBtnUnableImage: string;
  logBtnOffsetY: number;
  logBtnWidth: number;
  logBtnHeight: number;
  changeBtnTitle: string;
  changeBtnTextColor: string;
  changeBtnTextSize: number;
  checkedImage: string;
  uncheckedImage: string;
  checkBoxSize: number;
  privacyBefore: string;
  privacyOne: { name: string; url: string };
  privacyTwo: { name: string; url: string };
  privacyColor: string;
  privacyTextSize: number;
  /** Distance of the agreement line from the page's bottom. */
  privacyOffsetY: number;
  customViews: OneClickCustomView[];
}
