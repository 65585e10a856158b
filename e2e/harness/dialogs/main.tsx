// The shared dialogs and the web page on the framework, until the app root exists: a home page with buttons that
// open each dialog and the web page, and a log of what their actions did.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost, OverlayHost, ScreenAdapter, navigator, type RouteFactory } from '../../../src/framework';
import { DialogUtil } from '../../../src/utils/dialog_util';
import { webViewRoute } from '../../../src/widgets/web_view/web_view_page';

const log: string[] = [];
// The window holds the same array that the callbacks push to, so a test reads new entries without
// any rendering.
(window as unknown as { harnessLog: string[] }).harnessLog = log;
/**
 * Builds the action for a dialog button. The overlay state is read when the action runs, not when
 * the button is rendered, so an entry tells whether the dialog was still open at that moment.
 */
const note = (what: string) => () => log.push(`${what} (dialog open: ${navigator.isOverlayOpen})`);

function HomePage() {
  // Holds the address typed by the test; the "open web" button passes its value at the time of the
  // click as `webUrl`, next to a fixed title and one parameter.
  const [address, setAddress] = useState('');
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h1>home</h1>
      <button onClick={() => DialogUtil.showConfirmDialog('确定退出吗?', note('exit confirmed'), { description: '退出后当前视频将不会保存', isDelete: true })}>
        light delete
      </button>
      <button onClick={() => DialogUtil.showConfirmDialog('退出账号', note('logout confirmed'), { description: '仅提示' })}>light plain</button>
      <button onClick={() => DialogUtil.showConfirmDialog('只有标题', note('title only confirmed'))}>light title only</button>
      <button onClick={() => DialogUtil.showNewConfirmDialog('删除', '是否删除选中视频？', note('delete confirmed'), { cancelAction: note('delete cancelled') })}>
        dark
      </button>
      <input aria-label="address" value={address} onChange={(e) => setAddress(e.target.value)} />
      <button onClick={() => void navigator.push('/webView', { webUrl: address, title: '网页标题', params: { from: 'harness' } })}>open web</button>
    </div>
  );
}

/**
 * The web page uses the route factory from the app's source, so the harness exercises its real
 * handling of arguments; only the home page is local.
 */
const routes: Record<string, RouteFactory> = {
  '/home': () => <HomePage />,
  '/webView': webViewRoute,
};

createRoot(document.getElementById('root')!).render(
  <ScreenAdapter>
    <NavigatorHost routes={routes} initialRoute="/home" />
    <OverlayHost />
  </ScreenAdapter>,
);
