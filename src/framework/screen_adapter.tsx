import { Children, cloneElement, isValidElement, useLayoutEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { configureScreen, DEFAULT_SCREEN_CONFIG, setScreenSize, useScreen, type ScreenConfig, type ScreenMetrics } from './screen';
import { APP_FONT_FAMILY, FRAME_BACKGROUND, FRAME_SHADOW } from './screen_look';

/**
 * Set on the document, so the host's layers beside the app's root (ads, prompts, the picker) letter alike; form
 * controls take the page's font instead of the browser's own control font.
 */
const FONT_CSS = `body { font-family: ${APP_FONT_FAMILY}; } :where(button, input, textarea, select) { font-family: inherit; }`;

export interface ScreenAdapterProps extends Partial<ScreenConfig> {
  /** Background around the phone frame on a wide window. */
  frameBackground?: string;
  children?: ReactNode;
}

/**
 * Redraws `node` whenever the metrics change: a fresh element makes its component render again, so sizes from
 * `w`/`h`/`sp` follow a resize even in components that do not ask for the screen themselves.
 */
export function useRedrawOnResize(node: ReactNode, screen: ScreenMetrics): ReactNode {
  return useMemo(
    () => {
      void screen;
      return Children.map(node, (child) => (isValidElement(child) ? cloneElement(child) : child));
    },
    [node, screen],
  );
}

export function ScreenAdapter({ frameBackground = FRAME_BACKGROUND, children, ...overrides }: ScreenAdapterProps) {
  const { designWidth, designHeight, frameMinWidth, fontScale } = { ...DEFAULT_SCREEN_CONFIG, ...overrides };
  const [config] = useState<ScreenConfig>(() => {
    const c = { designWidth, designHeight, frameMinWidth, fontScale };
    configureScreen(c);
    return c;
  });
  useLayoutEffect(() => {
    const onResize = () => setScreenSize(window.innerWidth, window.innerHeight, config);
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [config]);
  const screen = useScreen();
  const content = useRedrawOnResize(children, screen);

  // The transform makes this box the containing block of fixed-position descendants, so they stay in the frame.
  const surface: CSSProperties = { position: 'relative', overflow: 'hidden', transform: 'translateZ(0)' };
  if (!screen.framed) {
    return (
      <div data-screen="full" style={{ ...surface, position: 'fixed', inset: 0 }}>
        <style>{FONT_CSS}</style>
        {content}
      </div>
    );
  }
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'auto', display: 'flex', background: frameBackground }}>
      <div
        data-screen="frame"
        style={{
          ...surface,
          margin: 'auto',
          flex: 'none',
          width: screen.width,
          height: screen.height,
          boxShadow: FRAME_SHADOW,
          background: '#000',
        }}
      >
        <style>{FONT_CSS}</style>
        {content}
      </div>
    </div>
  );
}
