// The media picker as every page of the app opens it: page size 80, 200 and 80 pixel thumbnails, four columns, the
// theme colour.
import { MediaPicker, type AssetEntity, type AssetType } from '../platform/media_picker';
import { kAppThemeColor } from '../style/style';

/** Up to `maxAssets` gallery items of `requestType`; null when the picker was closed. */
export function pickFromGallery(requestType: AssetType, maxAssets: number): Promise<AssetEntity[] | null> {
  return MediaPicker.pickAssets({
    requestType,
    maxAssets,
    pageSize: 80,
    gridThumbnailSize: 200,
    previewThumbnailSize: 80,
    gridCount: 4,
    themeColor: kAppThemeColor.toCss(),
  });
}
