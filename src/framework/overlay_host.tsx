// Draws the toast and the loading overlay above the routes.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useExitedText } from './app_lifecycle';
import { loading as defaultLoading, toastStore, type Loading, type LoadingStyle } from './overlay';

/**
 * `OverlayHost` puts these into the page. A dot flashes on between 39% and 40% of its cycle, then
 * fades until the end.
 */
const KEYFRAMES = `
@keyframes fw-fade-dot { 0%, 39%, 100% { opacity: 0 } 40% { opacity: 1 } }
@keyframes fw-spin { to { transform: rotate(360deg) } }
@keyframes fw-fade-in { from { opacity: 0 } to { opacity: 1 } }
`;

/**
 * Twelve full-size layers are turned in steps of 30 degrees, each carrying a dot at its top edge,
 * which spreads the dots round the circle. Delays run from -1.2s to -0.1s; being negative, they
 * start the dots partway through the 1.2s cycle, so the chase is running from the first frame. The
 * dots have a base opacity of 0 and are visible only while the `fw-fade-dot` keyframes are in the
 * page.
 */
export function FadingCircle({ size = 40, color = '#fff' }: { size?: number; color?: string }) {
  const dot = size * 0.15;
  return (
    <div role="progressbar" aria-busy="true" style={{ position: 'relative', width: size, height: size }}>
      {Array.from({ length: 12 }, (_, i) => (
        <div key={i} style={{ position: 'absolute', inset: 0, transform: `rotate(${i * 30}deg)` }}>
          <div
            style={{
              margin: '0 auto',
              width: dot,
              height: dot,
              borderRadius: '50%',
              background: color,
              opacity: 0,
              animation: `fw-fade-dot 1.2s ${(i * 0.1 - 1.2).toFixed(1)}s infinite ease-in-out both`,
            }}
          />
        </div>
      ))}
    </div>
  );
}

/** A ring: spinning when `value` is absent, otherwise filled to `value` (0 to 1). */
export function CircleIndicator({ size = 40, color = '#fff', value }: { size?: number; color?: string; value?: number }) {
  // At size 40 the stroke is about 3.3 and the radius about 18.3. Half the stroke lies outside the
  // radius, so subtracting it keeps the ring from being clipped.
  const stroke = Math.max(2, size / 12);
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  // Compared with undefined, so a value of 0 shows an empty ring instead of spinning. The dash is
  // one full circumference long and the offset hides part of it: 0.25 hides three quarters,
  // leaving a quarter arc, the same length as the spinning one. An SVG circle starts at the right,
  // so the filled ring is turned by -90 degrees to start at the top.
  const spinning = value === undefined;
  return (
    <svg
      role="progressbar"
      aria-valuenow={spinning ? undefined : Math.round(value * 100)}
      width={size}
      height={size}
      style={{ animation: spinning ? 'fw-spin 1s linear infinite' : undefined, transform: spinning ? undefined : 'rotate(-90deg)' }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={length}
        strokeDashoffset={spinning ? length * 0.75 : length * (1 - value)}
      />
    </svg>
  );
}

function Glyph({ kind, size, color }: { kind: 'success' | 'error'; size: number; color: string }) {
  // Drawn on a 24 by 24 grid that the `viewBox` scales to `size`.
  const d = kind === 'success' ? 'M5 13l4 4L19 7' : 'M6 6l12 12M18 6L6 18';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label={kind}>
      <path d={d} fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function LoadingBox({ loading }: { loading: Loading }) {
  // The style is part of the snapshot, so `configure` redraws an overlay that is already showing.
  const { state, style } = useSyncExternalStore(loading.subscribe, loading.getSnapshot, loading.getSnapshot);
  // Unmounts the box, so its fade-in plays again at the next message but not when, say, loading
  // turns into progress.
  if (state.kind === 'hidden') return null;
  const fg = style.style === 'dark' ? '#fff' : '#000';
  const bg = style.style === 'dark' ? 'rgba(0, 0, 0, 0.9)' : '#fff';
  let icon: ReactNode = null;
  let text: string | undefined;
  switch (state.kind) {
    case 'loading':
      icon = indicator(style, fg);
      text = state.status;
      break;
    case 'progress':
      icon = <CircleIndicator size={style.indicatorSize} color={fg} value={state.value} />;
      text = state.status;
      break;
    case 'success':
      icon = style.successIcon ?? <Glyph kind="success" size={style.indicatorSize} color={fg} />;
      text = state.text;
      break;
    case 'error':
      icon = style.errorIcon ?? <Glyph kind="error" size={style.indicatorSize} color={fg} />;
      text = state.text;
      break;
    case 'toast':
      // `icon` stays null for a toast, which also selects the tighter padding and drops the gap
      // above the text.
      text = state.text;
      break;
  }
  // The cover spans the screen and takes touches in two cases: to block them, or to receive the
  // dismissing tap, which then does not reach the page either. Otherwise they pass through, except
  // on the box itself, which accepts them in both cases.
  const cover: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1001,
    pointerEvents: style.maskBlocksTouches || style.dismissOnTap ? 'auto' : 'none',
  };
  return (
    <div data-overlay="loading" style={cover} onClick={style.dismissOnTap ? () => loading.dismiss() : undefined}>
      <div
        style={{
          pointerEvents: 'auto',
          maxWidth: '70%',
          padding: icon ? '15px 20px' : '10px 20px',
          borderRadius: style.radius,
          background: bg,
          color: fg,
          fontSize: style.fontSize,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          animation: 'fw-fade-in 150ms ease-out',
        }}
      >
        {icon}
        {text ? <div style={{ marginTop: icon ? 10 : 0, lineHeight: 1.3, wordBreak: 'break-word' }}>{text}</div> : null}
      </div>
    </div>
  );
}

function indicator(style: Readonly<LoadingStyle>, color: string): ReactNode {
  return style.indicator === 'circle' ? (
    <CircleIndicator size={style.indicatorSize} color={color} />
  ) : (
    <FadingCircle size={style.indicatorSize} color={color} />
  );
}

function ToastView() {
  const current = useSyncExternalStore(toastStore.subscribe, toastStore.getSnapshot, toastStore.getSnapshot);
  // The pill below is keyed by toast id, so a replacement mounts anew and fades in again, even
  // with the same text. Its container ignores touches and lies one layer above the loading cover,
  // 1002 against 1001.
  if (!current) return null;
  return (
    <div
      data-overlay="toast"
      style={{ position: 'absolute', left: 0, right: 0, bottom: '12%', display: 'flex', justifyContent: 'center', pointerEvents: 'none', zIndex: 1002 }}
    >
      <div
        key={current.id}
        role="status"
        style={{
          maxWidth: '80%',
          padding: '8px 16px',
          borderRadius: 20,
          background: 'rgba(0, 0, 0, 0.8)',
          color: '#fff',
          fontSize: 14,
          lineHeight: 1.4,
          textAlign: 'center',
          // A toast's line breaks are its own ("客服QQ: …\n已复制成功"); runs of blanks still collapse.
          whiteSpace: 'pre-line',
          wordBreak: 'break-word',
          animation: 'fw-fade-in 150ms ease-out',
        }}
      >
        {current.text}
      </div>
    </div>
  );
}

/** Place once, above the routes (inside the screen adapter). */
export function OverlayHost({ loading = defaultLoading }: { loading?: Loading }) {
  const exited = useExitedText();
  // After the exit nothing is drawn, so a pending toast or spinner cannot appear over the closed
  // screen.
  if (exited !== null) return null;
  return (
    <>
      <style>{KEYFRAMES}</style>
      <LoadingBox loading={loading} />
      <ToastView />
    </>
  );
}
