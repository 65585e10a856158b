// The two standard pictures an image shows when it has nothing of its own: loading and failed.
import { toCssColor, type ColorLike } from '../types';

/**
 * Also the side of both view boxes, so one path unit is one CSS pixel at this size; another value
 * scales the drawings.
 */
const SIZE = 24;

/**
 * The even-odd rule cuts the bar and the dot out of the disc, so the background shows through
 * them.
 */
export function ErrorIcon({ color }: { color: ColorLike }) {
  return (
    <svg width={SIZE} height={SIZE} viewBox="0 0 24 24" role="img" aria-label="error" style={{ display: 'block', flexShrink: 0 }}>
      <path fillRule="evenodd" fill={toCssColor(color)} d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z M11 6.5h2v8h-2z M11 16h2v2h-2z" />
    </svg>
  );
}

/**
 * The three paths inherit colour and stroke from the group.
 */
export function DownloadingIcon({ color }: { color: ColorLike }) {
  return (
    <svg width={SIZE} height={SIZE} viewBox="0 0 24 24" role="img" aria-label="loading" style={{ display: 'block', flexShrink: 0 }}>
      <g fill="none" stroke={toCssColor(color)} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M12 3v11" />
        <path d="M7.5 9.5L12 14l4.5-4.5" />
        <path d="M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4" />
      </g>
    </svg>
  );
}
