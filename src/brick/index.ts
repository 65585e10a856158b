// The UI kit: tap wrapper, boxes, layouts, image, text and the gradient button, with their layout vocabulary.
export { BrickKit } from './brick_kit';
export * from './types';
export {
  UnsupportedError,
  ONLY_ONE_CHILD,
  NO_OVERRIDE,
  chooseContent,
  refuseSupportChildren,
  buildDecoration,
  cornerRadii,
  chooseImageSource,
  assetKey,
  kitAssetKey,
  assetUrl,
  type DecorationProps,
  type ImageSource,
} from './rules';
export { UIClick, type UIClickProps } from './widget/ui_click';
export { UIEmptyWidget } from './widget/ui_empty_widget';
export { UIContainer, buildBox, type UIContainerProps } from './widget/ui_container';
export { UIFlex, UIRow, UIColumn, type UIFlexProps, type UIRowProps, type UIColumnProps } from './widget/ui_flex';
export { UIStack, type UIStackProps } from './widget/ui_stack';
export { UIWrap, type UIWrapProps } from './widget/ui_wrap';
export { UIImage, AssetPicture, NetworkPicture, STANDARD_ICON_COLOR, type UIImageProps, type PictureProps } from './widget/ui_image';
export { UIText, type UITextProps } from './widget/ui_text';
export { UISolidButton, type UISolidButtonProps } from './widget/ui_solid_button';
export { SizedBox, Expanded, Positioned, type PositionedProps } from './widget/layout';
export { ErrorIcon, DownloadingIcon } from './widget/standard_icons';
