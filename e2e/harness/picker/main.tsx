// A bare page that calls the platform's permission and picker functions and prints what they answer,
// so browser tests can drive the system layers before the app has screens that ask.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ScreenAdapter } from '../../../src/framework';
import { mountHostUi } from '../../../src/platform/host_ui_mount';
import { MediaPicker, type PickAssetsOptions } from '../../../src/platform/media_picker';
import { openAppSettings, Permission } from '../../../src/platform/permissions';

mountHostUi();

function Harness() {
  const [result, setResult] = useState('');
  const run = (label: string, action: () => Promise<unknown>) => () => {
    setResult(`${label}: …`);
    action().then(
      (v) => setResult(`${label}: ${JSON.stringify(v)}`),
      (e: unknown) => setResult(`${label}: error ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  const pick = (options: PickAssetsOptions) => async () => {
    const assets = await MediaPicker.pickAssets({ themeColor: '#FF3D6E', ...options });
    if (!assets) return null;
    return Promise.all(assets.map(async (a) => ({ id: a.id, type: a.type, title: a.title, file: await a.file() })));
  };
  const buttons: [string, () => Promise<unknown>][] = [
    ['storage status', () => Permission.storage.status],
    ['storage request', () => Permission.storage.request()],
    ['location status', () => Permission.location.status],
    ['location request', () => Permission.location.request()],
    ['open settings', () => openAppSettings()],
    ['pick 2 videos', pick({ requestType: 'video', maxAssets: 2, pageSize: 80, gridCount: 4 })],
    ['pick 1 image', pick({ requestType: 'image', maxAssets: 1 })],
    ['pick videos in pages of 2', pick({ requestType: 'video', maxAssets: 9, pageSize: 2 })],
  ];
  return (
    <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 6 }}>
      {buttons.map(([label, action]) => (
        <button key={label} type="button" onClick={run(label, action)}>
          {label}
        </button>
      ))}
      <pre data-testid="result" style={{ whiteSpace: 'pre-wrap' }}>
        {result}
      </pre>
    </div>
  );
}

// Inside the framework's screen adapter, so a wide window shows the phone frame the system layers must follow.
createRoot(document.getElementById('root')!).render(
  <ScreenAdapter>
    <Harness />
  </ScreenAdapter>,
);
