// A plain page standing in for a route whose screen is not in the app yet; it names the route it stands for.
import { sp } from '../framework';
import { navigateBack } from '../utils/navigation';

export function PlaceholderPage({ route }: { route: string }) {
  return (
    <div
      data-placeholder={route}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        background: '#F8F8F8',
        color: '#333333',
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 600 }}>{route}</div>
      <button type="button" onClick={navigateBack} style={{ fontSize: sp(14), color: '#3451F3', background: 'none', border: 'none' }}>
        返回
      </button>
    </div>
  );
}
