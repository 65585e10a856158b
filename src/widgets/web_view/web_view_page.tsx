// The page of "/webView": a title bar over a sandboxed frame of the address it was opened with.
import { useSyncExternalStore, type ReactElement } from 'react';
import { registry, w, type RouteSettings } from '../../framework';
import { drawableUrl, MyAppBar } from '../my_app_bar';
import { KxWebViewLogic, newWebViewTag } from './web_view_logic';

export function KxWebViewPage({ logic }: { logic: KxWebViewLogic }) {
  const web = logic.webController;
  const frame = useSyncExternalStore(web.subscribe, () => web.frame);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        aria-hidden
        style={{ position: 'absolute', inset: 0, backgroundImage: `url("${drawableUrl('bg_home.png')}")`, backgroundSize: '100% 100%' }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <MyAppBar backgroundColor="transparent" title={logic.title} backIcon="icon_common_black_back.png" />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          <div style={{ width: '100%', height: w(8), background: '#F8F8F8', flexShrink: 0 }} />
          {frame ? (
            <iframe
              key={frame.src}
              data-web-view
              title={logic.title}
              src={frame.src}
              sandbox={frame.sandbox}
              referrerPolicy={frame.referrerPolicy}
              style={{ flex: 1, width: '100%', border: 'none', background: '#FFFFFF' }}
            />
          ) : (
            // An address the page may not load leaves it empty.
            <div data-web-view-empty style={{ flex: 1 }} />
          )}
        </div>
      </div>
    </div>
  );
}

/** The route factory of "/webView"; each page gets its own controller under a fresh random tag. */
export function webViewRoute(settings: RouteSettings): ReactElement {
  const tag = newWebViewTag((t) => registry.isRegistered(KxWebViewLogic, t));
  const logic = registry.put(new KxWebViewLogic(settings.arguments), { tag });
  return <KxWebViewPage logic={logic} />;
}
