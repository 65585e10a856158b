// The stand-in for the system's app settings page ("应用信息"): the app's name and its permissions with switches.
import { openLayerStyle, useLayerState, useSystemBack } from '../host_ui_root';
import type { AppSettingsState } from './app_settings_state';
import { AppIconPlaceholder } from './permission_prompt';
import { isAllowed, permissionLabel, statusText } from './permission_texts';

/**
 * A controlled switch: it holds no state and only reports the opposite of `on`, so the knob moves
 * when the parent passes a new value, not at the tap. The knob keeps a 4 px margin on either side:
 * the track is 52 wide and the knob 24, so its "on" position is 52 - 24 - 4 = 24.
 */
function Switch({ on, disabled, label, onChange }: { on: boolean; disabled: boolean; label: string; onChange(on: boolean): void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!on)}
      style={{
        width: 52,
        height: 32,
        borderRadius: 16,
        border: 'none',
        padding: 0,
        position: 'relative',
        background: on ? '#1a73e8' : '#c4c7c5',
        opacity: disabled ? 0.5 : 1,
        cursor: disabled ? 'default' : 'pointer',
        transition: 'background 0.15s',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 4,
          left: on ? 24 : 4,
          width: 24,
          height: 24,
          borderRadius: 12,
          background: '#fff',
          transition: 'left 0.15s',
        }}
      />
    </button>
  );
}

/**
 * Lists the entries of the snapshot and sends switch taps to `state.toggle`. While a write is
 * pending the permission is in `busy` and its switch is disabled; the row then shows the status
 * the write resolved with, or the old one plus the error text if it failed. A 'limited' permission
 * counts as on, so tapping it asks for 'denied', while a 'permanentlyDenied' one shows as off and
 * a tap asks for 'granted'. Restricted ones are disabled here and also turned away inside
 * `toggle`.
 */
export function AppSettingsPage({ state }: { state: AppSettingsState }) {
  const s = useLayerState(state);
  // Back and the arrow in the header share `close`, which also drops the busy list and the error
  // but leaves the entries until the next `open` replaces them. The hook has to run before the
  // early return to keep the hook order fixed.
  useSystemBack(s.open, () => state.close());
  if (!s.open) return null;
  return (
    <div
      data-host-ui="app-settings"
      style={{ ...openLayerStyle, background: '#f6f8fc', color: '#1f1f1f', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px', flex: 'none' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => state.close()}
          style={{ width: 48, height: 48, border: 'none', background: 'transparent', fontSize: 22, cursor: 'pointer' }}
        >
          ←
        </button>
        <span style={{ fontSize: 20 }}>应用信息</span>
      </div>
      <div style={{ overflowY: 'auto', flex: 1 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 0 24px' }}>
          <AppIconPlaceholder appName={s.appName} size={64} />
          <div style={{ marginTop: 12, fontSize: 22 }}>{s.appName}</div>
        </div>
        <div style={{ padding: '0 24px 8px', fontSize: 14, color: '#0b57d0' }}>权限</div>
        {s.entries.map((e) => (
          <div
            key={e.permission}
            data-permission={e.permission}
            style={{ display: 'flex', alignItems: 'center', padding: '12px 24px', gap: 16 }}
          >
            <div style={{ flex: 1 }}>
              <div style={{ fontSize: 16 }}>{permissionLabel(e.permission)}</div>
              <div style={{ fontSize: 13, color: '#5f6368', marginTop: 2 }}>{statusText(e.status)}</div>
            </div>
            <Switch
              on={isAllowed(e.status)}
              label={permissionLabel(e.permission)}
              disabled={e.status === 'restricted' || s.busy.includes(e.permission)}
              onChange={(on) => void state.toggle(e.permission, on)}
            />
          </div>
        ))}
        {s.error && <div style={{ padding: '8px 24px', color: '#b3261e', fontSize: 14 }}>{s.error}</div>}
      </div>
    </div>
  );
}
