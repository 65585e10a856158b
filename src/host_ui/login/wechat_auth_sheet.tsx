// WeChat's authorisation sheet, as the WeChat app shows it when another app asks to sign in with it.
import { openLayerStyle, useLayerState, useSystemBack } from '../host_ui_root';
import type { WeChatAuthState } from './wechat_auth_state';

const WECHAT_GREEN = '#07C160';

/**
 * Draws the sheet from the snapshot and keeps no state of its own. Both buttons and the back key
 * end in `state.choose`, which closes the sheet and then settles the promise that `ask` returned,
 * so the caller hears of the choice after `open` has gone false.
 */
export function WeChatAuthSheet({ state }: { state: WeChatAuthState }) {
  const { open, appName } = useLayerState(state);
  // Back gives 'cancel' rather than the 'refuse' of the button, so the asker can tell leaving the
  // sheet from declining. The hook stands before the early return because React needs the same
  // hooks in the same order on every render.
  useSystemBack(open, () => state.choose('cancel'));
  if (!open) return null;
  const button = { flex: 1, height: 44, borderRadius: 8, border: 'none', fontSize: 16, fontWeight: 600 } as const;
  return (
    <div data-host-ui="wechat-auth" style={{ ...openLayerStyle, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'flex-end' }}>
      <div style={{ width: '100%', background: '#FFFFFF', borderRadius: '12px 12px 0 0', padding: '20px 20px 28px', boxSizing: 'border-box' }}>
        <div style={{ fontSize: 13, color: '#888888' }}>微信</div>
        <div style={{ marginTop: 12, fontSize: 18, fontWeight: 600, color: '#111111' }}>{appName || '应用'} 申请使用</div>
        <div style={{ marginTop: 12, paddingTop: 12, borderTop: '1px solid #EEEEEE', fontSize: 15, color: '#333333' }}>获取你的昵称、头像</div>
        <div style={{ display: 'flex', gap: 12, marginTop: 28 }}>
          <button type="button" onClick={() => state.choose('refuse')} style={{ ...button, background: '#F2F2F2', color: '#333333' }}>
            拒绝
          </button>
          <button type="button" onClick={() => state.choose('agree')} style={{ ...button, background: WECHAT_GREEN, color: '#FFFFFF' }}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
