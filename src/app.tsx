// The app root: screen adapter, the named routes starting at "/splash", Chinese localisation and the overlays;
// every page is wrapped so a tap outside a text field closes the keyboard.
import { useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { isTextEntry, NavigatorHost, OverlayHost, ScreenAdapter, type RouteFactory } from './framework';
import { GlobalConfig } from './config/global_config';
import { PackageInfo } from './platform/package_info';
import { AppPages } from './routes/app_pages';
import { KeepAliveWidget } from './widgets/keep_alive_widget';

/** The one locale the app has; its texts are written in Chinese, so there is nothing to translate. */
export const APP_LOCALE = 'zh';
export const INITIAL_ROUTE = '/splash';

/**
 * Takes the focus away from whatever holds it inside `scope` (the keyboard closes); nothing when the scope itself
 * holds the focus or nothing inside it does.
 */
export function hideKeyboard(scope: Node, doc: Pick<Document, 'activeElement'> = document): boolean {
  const primary = doc.activeElement as (Element & { blur?: () => void }) | null;
  if (!primary || primary === scope || !scope.contains(primary) || typeof primary.blur !== 'function') return false;
  primary.blur();
  return true;
}

/** A tap reaching the page itself: a tap into a text field belongs to the field and keeps the keyboard. */
function onPageTap(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target as HTMLElement | null;
  if (isTextEntry(target) || target?.closest?.('[contenteditable="true"], [contenteditable=""]')) return;
  hideKeyboard(event.currentTarget);
}

function PageFrame({ children }: { children: ReactNode }) {
  return (
    <KeepAliveWidget>
      <div data-page-frame onClick={onPageTap} style={{ height: '100%', textSizeAdjust: '100%', WebkitTextSizeAdjust: '100%' }}>
        {children}
      </div>
    </KeepAliveWidget>
  );
}

/** Wraps each page factory; the factory still runs inside its route's scope, so its registrations go with it. */
export function wrapPages(pages: Readonly<Record<string, RouteFactory>>): Record<string, RouteFactory> {
  return Object.fromEntries(
    Object.entries(pages).map(([name, factory]) => [name, (settings) => <PageFrame>{factory(settings)}</PageFrame>]),
  );
}

export interface AppViewProps {
  routes?: Readonly<Record<string, RouteFactory>>;
  initialRoute?: string;
}

export function AppView({ routes = AppPages.pages, initialRoute = INITIAL_ROUTE }: AppViewProps) {
  const [title, setTitle] = useState('');
  const pages = useMemo(() => wrapPages(routes), [routes]);

  useEffect(() => {
    document.documentElement.lang = APP_LOCALE;
    let live = true;
    PackageInfo.fromPlatform()
      .then((info) => {
        GlobalConfig.packageInfo = info;
        if (live) setTitle(info.appName);
      })
      .catch((error: unknown) => console.error('读取应用信息失败', error));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    document.title = title;
  }, [title]);

  return (
    <ScreenAdapter designWidth={375} designHeight={812} fontScale="width">
      <NavigatorHost routes={pages} initialRoute={initialRoute} />
      <OverlayHost />
    </ScreenAdapter>
  );
}
