// The one-click login SDK's full-screen page, drawn from the layout the app handed over: the masked number of
// this phone, the login button, the switch to another method, the agreement and the app's own views.
import type { CSSProperties } from 'react';
import { openLayerStyle, useLayerState, useSystemBack } from '../host_ui_root';
import type { OneClickCustomView } from './one_click_layout';
import type { OneClickPageState } from './one_click_state';

/**
 * The page body starts this far down, so the logo, number, button and custom view offsets count
 * from below the bar, not from the top of the page.
 */
const NAV_HEIGHT = 44;

/**
 * No slash is added between the two parts: a base of "/" and a path of "img/a.png" give
 * "/img/a.png".
 */
function imageUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A colour text ("#FF00C188", ARGB as the SDK takes it) in CSS form. */
export function argbToCss(color: string): string {
  // CSS wants the alpha last, so the two groups swap places: "#FF00C188" splits into FF and 00C188
  // and becomes "#00C188FF".
  const m = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{6})$/.exec(color);
  // Anything but eight hex digits passes through unchanged, so "#FFFFFF" or a colour name still
  // works. An eight-digit colour is read as ARGB even if it was written in CSS order.
  if (!m) return color;
  return `#${m[2]}${m[1]}`;
}

/**
 * Places one of the app's own views at its given box. Only a clickable view gets the button role
 * and the tap handler; the others are plain decoration.
 */
function CustomView({ view, onTap }: { view: OneClickCustomView; onTap: () => void }) {
  const style: CSSProperties = { position: 'absolute', left: view.x, top: view.y, width: view.width, height: view.height };
  const tap = view.clickable ? { role: 'button', onClick: onTap, style: { ...style, cursor: 'pointer' } } : { style };
  // Tested against undefined, so an empty text still makes a text view and any image is then
  // ignored. A missing colour falls back to opaque black.
  if (view.text !== undefined) {
    return (
      <div {...tap} data-one-click-view={view.id}>
        <span style={{ color: argbToCss(view.textColor ?? '#FF000000'), fontSize: view.textSize, whiteSpace: 'nowrap' }}>{view.text}</span>
      </div>
    );
  }
  // An image has no text to name it, so a clickable one is labelled by its id, such as "custom-7"
  // for id 7. Without an image the box stays empty but can still be tapped.
  return (
    <div {...tap} data-one-click-view={view.id} aria-label={view.clickable ? `custom-${view.id}` : undefined}>
      {view.image ? <img src={imageUrl(view.image)} alt="" style={{ width: '100%', height: '100%', display: 'block' }} /> : null}
    </div>
  );
}

/**
 * Keeps no state of its own: each control sends a tap with its kind to the state object, and the
 * page redraws from what that publishes. The agreement links are the exception; they open in a new
 * tab without a tap.
 */
export function OneClickPage({ state }: { state: OneClickPageState }) {
  const { open, layout, maskedNumber, checked, hint } = useLayerState(state);
  // Has to stay above the early return, because React needs the same hooks on each render. The
  // back key sends the same tap as the bar's return button.
  useSystemBack(open, () => state.tap({ kind: 'back' }));
  if (!open || !layout) return null;
  const l = layout;
  // The switch button hangs 16 pixels below the login button: an offset of 300 and a height of 48
  // put it at 364 in the body, or 408 from the page top. Custom views come after both buttons, so
  // they lie on top where they overlap, and their ids serve as React keys, so they must be unique.
  // The agreement row sits outside the body and is measured from the page's bottom.
  return (
    <div
      data-host-ui="one-click-login"
      style={{
        ...openLayerStyle,
        background: `${argbToCss(l.pageBackgroundColor)} url("${imageUrl(l.pageBackgroundImage)}") center / cover no-repeat`,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: NAV_HEIGHT, background: argbToCss(l.navColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {l.navReturnHidden ? null : (
          <button type="button" aria-label="返回" onClick={() => state.tap({ kind: 'back' })} style={{ position: 'absolute', left: 8, border: 'none', background: 'transparent', padding: 8 }}>
            <img src={imageUrl(l.navReturnImage)} alt="" style={{ width: 20, height: 20 }} />
          </button>
        )}
        <span style={{ color: argbToCss(l.navTextColor), fontSize: 17, fontWeight: 600 }}>{l.navText}</span>
      </div>
      <div style={{ position: 'absolute', top: NAV_HEIGHT, left: 0, right: 0, bottom: 0 }}>
        {l.logoHidden ? null : (
          <img
            src={imageUrl(l.logoImage)}
            alt=""
            style={{ position: 'absolute', top: l.logoOffsetY, left: '50%', width: l.logoWidth, height: l.logoHeight, transform: 'translateX(-50%)' }}
          />
        )}
        <div data-one-click-number style={{ position: 'absolute', top: l.numberOffsetY, left: 0, right: 0, textAlign: 'center', color: argbToCss(l.numberColor), fontSize: l.numberSize, fontWeight: 600 }}>
          {maskedNumber}
        </div>
        <button
          type="button"
          onClick={() => state.tap({ kind: 'login' })}
          style={{
            position: 'absolute',
            top: l.logBtnOffsetY,
            left: '50%',
            transform: 'translateX(-50%)',
            width: l.logBtnWidth,
            height: l.logBtnHeight,
            border: 'none',
            borderRadius: l.logBtnHeight / 2,
            background: `url("${imageUrl(l.logBtnNormalImage)}") center / 100% 100% no-repeat`,
            color: argbToCss(l.logBtnTextColor),
            fontSize: l.logBtnTextSize,
          }}
        >
          {l.logBtnText}
        </button>
        <button
          type="button"
          onClick={() => state.tap({ kind: 'change' })}
          style={{
            position: 'absolute',
            top: l.logBtnOffsetY + l.logBtnHeight + 16,
            left: 0,
            right: 0,
            margin: '0 auto',
            width: 'fit-content',
            border: 'none',
            background: 'transparent',
            color: argbToCss(l.changeBtnTextColor),
            fontSize: l.changeBtnTextSize,
          }}
        >
          {l.changeBtnTitle}
        </button>
        {l.customViews.map((v) => (
          <CustomView key={v.id} view={v} onTap={() => state.tap({ kind: 'custom', id: v.id })} />
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: l.privacyOffsetY,
          left: 16,
          right: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          fontSize: l.privacyTextSize,
          color: '#FFFFFF',
        }}
      >
        <img
          role="checkbox"
          aria-checked={checked}
          aria-label="同意协议"
          src={imageUrl(checked ? l.checkedImage : l.uncheckedImage)}
          alt=""
          onClick={() => state.tap({ kind: 'checkbox' })}
          style={{ width: l.checkBoxSize, height: l.checkBoxSize, cursor: 'pointer' }}
        />
        <span>{l.privacyBefore}</span>
        {[l.privacyOne, l.privacyTwo].map((p) => (
          <a key={p.name} href={p.url} target="_blank" rel="noreferrer" style={{ color: argbToCss(l.privacyColor), textDecoration: 'none' }}>
            {p.name}
          </a>
        ))}
      </div>
      {hint ? (
        <div role="status" style={{ position: 'absolute', left: '50%', bottom: '30%', transform: 'translateX(-50%)', padding: '8px 14px', borderRadius: 6, background: 'rgba(0,0,0,0.75)', color: '#FFFFFF', fontSize: 14 }}>
          {hint}
        </div>
      ) : null}
    </div>
  );
}
