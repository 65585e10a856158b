// The whole app after its real start-up, opened at a launcher of this harness: no page of the app links to images
// to video, which is reached only by its route name with pictures from the gallery.
import { createRoot } from 'react-dom/client';
import { AppView } from '../../../src/app';
import { Config } from '../../../src/common/config';
import { navigator } from '../../../src/framework';
import { MediaPicker } from '../../../src/platform/media_picker';
import { AppPages } from '../../../src/routes/app_pages';

function Launcher() {
  const open = async () => {
    const images = await MediaPicker.pickAssets({ requestType: 'image', maxAssets: 9 });
    if (images && images.length > 0) void navigator.push('/imageVideoOperator', { images });
  };
  return (
    <div data-page="launcher" style={{ padding: 40 }}>
      <button type="button" onClick={() => void open()}>
        图片转视频
      </button>
    </div>
  );
}

void Config.init(() => {
  createRoot(document.getElementById('root')!).render(<AppView routes={{ ...AppPages.pages, '/launcher': () => <Launcher /> }} initialRoute="/launcher" />);
});
