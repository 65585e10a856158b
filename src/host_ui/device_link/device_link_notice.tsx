// What the phone shows when the app cannot reach its device: a full notice when this browser has no access (it
// was not opened from the address the host printed), and a banner while the host is gone.
import { LayerState, openLayerStyle, useLayerState } from '../host_ui_root';

export type DeviceLinkShown = 'none' | 'lost' | 'denied';

export const DENIED_TITLE = '无法访问设备';
export const DENIED_TEXT =
  '请在浏览器中打开 npm start 启动时打印的地址（以 ?token= 结尾）。该地址只能使用一次；若已用过，请重新运行 npm start 并打开新打印的地址。';
export const LOST_TEXT = '设备服务已断开，正在重新连接…';

export class DeviceLinkState extends LayerState<{ shown: DeviceLinkShown }> {
  constructor() {
    super({ shown: 'none' });
  }

  show(shown: DeviceLinkShown): void {
    if (shown !== this.getSnapshot().shown) this.setState({ shown });
  }
}

const LOOKS = {
  // The app cannot start without the device: the notice covers it and takes every touch.
  denied: {
    role: 'alert',
    style: {
      ...openLayerStyle,
      background: '#0C0C26',
      color: '#fff',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      padding: '0 28px',
      gap: 14,
    },
    content: (
      <>
        <div style={{ fontSize: 20, fontWeight: 700 }}>{DENIED_TITLE}</div>
        <div style={{ fontSize: 15, lineHeight: 1.6, color: '#d0d0e0' }}>{DENIED_TEXT}</div>
      </>
    ),
  },
  // A banner over the top edge that lets touches through: the app stays usable while the host comes back.
  lost: {
    role: 'status',
    style: {
      ...openLayerStyle,
      inset: '0 0 auto 0',
      pointerEvents: 'none',
      background: 'rgba(200, 40, 40, 0.92)',
      color: '#fff',
      fontSize: 14,
      textAlign: 'center',
      padding: '10px 12px',
    },
    content: LOST_TEXT,
  },
} as const;

export function DeviceLinkNotice({ state }: { state: DeviceLinkState }) {
  const { shown } = useLayerState(state);
  if (shown === 'none') return null;
  const look = LOOKS[shown];
  return (
    <div data-host-ui={`device-${shown}`} role={look.role} style={look.style}>
      {look.content}
    </div>
  );
}
