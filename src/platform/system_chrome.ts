// Screen orientation and the system status bar. In a browser neither can be set; the calls are kept so the app's
// start-up reads as it would on the phone.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Capacitor } from '@capacitor/core';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemUiOverlayStyle {
  statusBarColor?: string;
  /** Brightness of what is behind the status bar: 'light' wants dark icons. */
  statusBarBrightness?: 'light' | 'dark';
}

function lockTypeOf(list: readonly DeviceOrientation[]): 'portrait' | 'landscape' | 'any' {
  const portrait = list.some((o) => o.startsWith('portrait'));
  const landscape = list.some((o) => o.startsWith('landscape'));
  if (portrait && !landscape) return 'portrait';
  if (landscape && !portrait) return 'landscape';
  return 'any';
}

export const SystemChrome = {
  async setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void> {
    try {
      const orientation = lockTypeOf(list);
      if (orientation === 'any') await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation });
    } catch {
      // Browsers refuse orientation locks outside full screen; the phone frame is portrait anyway.
    }
  },

  async setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      if (style.statusBarColor === 'transparent') await StatusBar.setOverlaysWebView({ overlay: true });
      else if (style.statusBarColor) await StatusBar.setBackgroundColor({ color: style.statusBarColor });
      if (style.statusBarBrightness) {
        await StatusBar.setStyle({ style: style.statusBarBrightness === 'light' ? Style.Light : Style.Dark });
      }
    } catch {
      // Not every device lets the app style its status bar.
    }
  },
};
