// The stand-in for the system's runtime-permission dialog (Android 12 look): a card near the bottom over a dim
// background with the app's icon, the question and stacked choices.
import { openLayerStyle, useLayerState, useSystemBack } from '../host_ui_root';
import type { PermissionPromptState } from './permission_prompt_state';
import { promptText } from './permission_texts';

/**
 * Shared by the stacked choices. The top border draws the divider above each button, and the
 * card's hidden overflow clips the square button corners to its rounded outline.
 */
const buttonStyle = {
  display: 'block',
  width: '100%',
  padding: '14px 0',
  border: 'none',
  borderTop: '1px solid #e6e1e5',
  background: 'transparent',
  color: '#1a73e8',
  fontSize: 16,
  fontWeight: 500,
  cursor: 'pointer',
} as const;

/**
 * Draws the first character of the app's name on a coloured tile, blank if the name is empty.
 * Corner and font scale with `size`, so one component serves both places: 40 in the dialog gives a
 * radius of 11.2 and a font of 18, and 64 on the settings page gives 17.92 and 28.8. It is hidden
 * from screen readers because the name appears as text next to it.
 */
export function AppIconPlaceholder({ appName, size }: { appName: string; size: number }) {
  return (
    <div
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.28,
        background: 'linear-gradient(135deg, #6a7dff, #3451f3)',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size * 0.45,
        fontWeight: 700,
      }}
    >
      {appName.slice(0, 1)}
    </div>
  );
}

/**
 * Shows the head of the state's queue. `state.answer` removes that head and publishes the next
 * request in the same update, so with several waiting the dialog stays up and only its content
 * changes; it disappears once `current` is null. The third choice is rendered only if the request
 * permits it, matching the check that `answer` makes again.
 */
export function PermissionPrompt({ state }: { state: PermissionPromptState }) {
  const { current } = useLayerState(state);
  // The system's prompt keeps the back key to itself: the app below must not move while it asks.
  useSystemBack(current !== undefined && current !== null, () => {});
  // This check must stay below both hooks: returning earlier would change the hook order between
  // renders with and without a request.
  if (!current) return null;
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-host-ui="permission-prompt"
      style={{ ...openLayerStyle, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'flex-end' }}
    >
      <div
        style={{
          margin: '0 16px 32px',
          width: '100%',
          background: '#fff',
          borderRadius: 28,
          overflow: 'hidden',
          boxShadow: '0 8px 32px rgba(0,0,0,0.25)',
        }}
      >
        <div style={{ padding: '24px 24px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AppIconPlaceholder appName={current.appName} size={40} />
          <p style={{ margin: '16px 0 0', fontSize: 18, lineHeight: 1.45, color: '#1c1b1f', textAlign: 'center' }}>
            {promptText(current.permission, current.appName)}
          </p>
        </div>
        <button type="button" style={buttonStyle} onClick={() => state.answer('allow')}>
          允许
        </button>
        <button type="button" style={buttonStyle} onClick={() => state.answer('deny')}>
          拒绝
        </button>
        {current.canDenyForever && (
          <button type="button" style={buttonStyle} onClick={() => state.answer('denyForever')}>
            拒绝且不再询问
          </button>
        )}
      </div>
    </div>
  );
}
