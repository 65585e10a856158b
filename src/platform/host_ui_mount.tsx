// Mounts the phone's system layers (permission prompt, app settings page, media picker) in their own React root
// above the app, and connects them to the host's requests. It plays the native UI that draws over the WebView.
import { createRoot } from 'react-dom/client';
import { DeviceLinkNotice, DeviceLinkState } from '../host_ui/device_link/device_link_notice';
import { HostUiRoot, registerHostUiLayer } from '../host_ui/host_ui_root';
import { AppSettingsPage } from '../host_ui/permissions/app_settings_page';
import { AppSettingsState, type AppSettingsEntry } from '../host_ui/permissions/app_settings_state';
import { PermissionPrompt } from '../host_ui/permissions/permission_prompt';
import {
  PermissionPromptState,
  type PermissionChoice,
  type PermissionPromptRequest,
} from '../host_ui/permissions/permission_prompt_state';
import { PickerLayer } from '../host_ui/picker/picker_page';
import { PickerLayerState } from '../host_ui/picker/picker_layer_state';
import { hostCall, onHostConnection, onHostEvent } from './bridge';
import { PackageInfo } from './package_info';
import { Permission, PERMISSIONS_PLUGIN, setPermissionStatus, type PermissionStatus } from './permissions';

export const HOST_UI_ELEMENT_ID = 'host-ui-system';
export const PERMISSION_CHANNEL = 'host_ui:permission';
export const APP_SETTINGS_CHANNEL = 'host_ui:app_settings';
/** The framework's phone frame (its ScreenAdapter on a wide window). */
export const PHONE_FRAME_SELECTOR = '[data-screen="frame"]';
/** The permissions the app declares, as its settings page lists them. */
export const DECLARED_PERMISSIONS: readonly Permission[] = [Permission.storage, Permission.location];

/** The states of the system layers; one each for the whole page. */
export const systemLayers = {
  picker: new PickerLayerState(),
  prompt: new PermissionPromptState(),
  settings: new AppSettingsState(setPermissionStatus),
  link: new DeviceLinkState(),
};

/** Reads a prompt request from the host; anything malformed is not shown. */
export function toPromptRequest(payload: unknown): PermissionPromptRequest | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as Record<string, unknown>;
  if (typeof p.id !== 'string' || p.id === '' || typeof p.permission !== 'string' || p.permission === '') return null;
  return {
    id: p.id,
    permission: p.permission,
    appName: typeof p.appName === 'string' ? p.appName : '',
    canDenyForever: p.canDenyForever === true,
  };
}

async function appName(payload: unknown): Promise<string> {
  const given = (payload as { appName?: unknown } | null)?.appName;
  if (typeof given === 'string' && given !== '') return given;
  try {
    return (await PackageInfo.fromPlatform()).appName;
  } catch {
    return '';
  }
}

async function settingsEntries(): Promise<AppSettingsEntry[]> {
  const entries = await Promise.all(
    DECLARED_PERMISSIONS.map(async (p): Promise<AppSettingsEntry | null> => {
      try {
        return { permission: p.name, status: (await p.status) as PermissionStatus };
      } catch (e) {
        console.warn(`permission ${p.name}:`, e);
        return null;
      }
    }),
  );
  return entries.filter((e): e is AppSettingsEntry => e !== null);
}

/** Keeps the layer root over the phone frame when there is one, else over the whole window. */
function followPhoneFrame(el: HTMLElement): void {
  let queued = false;
  const place = () => {
    queued = false;
    const frame = document.querySelector(PHONE_FRAME_SELECTOR);
    if (!frame) {
      Object.assign(el.style, { top: '0', left: '0', width: '100%', height: '100%' });
      return;
    }
    const r = frame.getBoundingClientRect();
    Object.assign(el.style, { top: `${r.top}px`, left: `${r.left}px`, width: `${r.width}px`, height: `${r.height}px` });
  };
  const queue = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(place);
  };
  place();
  window.addEventListener('resize', queue);
  // The frame stands in a scrollable box when the window is smaller than the frame.
  window.addEventListener('scroll', queue, true);
  new MutationObserver(queue).observe(document.body, { childList: true, subtree: true });
}

let mounted = false;

/** Creates the system layers once; call it at start, before the app asks for a permission or a picker. */
export function mountHostUi(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const el = document.createElement('div');
  el.id = HOST_UI_ELEMENT_ID;
  // Above the app and its own overlays; only an open layer takes touches.
  Object.assign(el.style, { position: 'fixed', zIndex: '2147483100', pointerEvents: 'none', overflow: 'hidden' });
  const root = document.getElementById('root');
  if (root?.parentNode) root.parentNode.insertBefore(el, root.nextSibling);
  else document.body.appendChild(el);
  followPhoneFrame(el);

  const { picker, prompt, settings, link } = systemLayers;
  registerHostUiLayer('app_settings', () => <AppSettingsPage state={settings} />);
  registerHostUiLayer('media_picker', () => <PickerLayer state={picker} />);
  registerHostUiLayer('permission_prompt', () => <PermissionPrompt state={prompt} />);
  registerHostUiLayer('device_link', () => <DeviceLinkNotice state={link} />);

  onHostConnection(({ state }) => {
    // Without the device the app could not start; once this browser has its key (the printed address opened in
    // another tab) it starts over.
    if (state === 'connected' && link.getSnapshot().shown === 'denied') window.location.reload();
    link.show(state === 'lost' || state === 'denied' ? state : 'none');
  });

  onHostEvent(PERMISSION_CHANNEL, (payload) => {
    const request = toPromptRequest(payload);
    if (!request) return;
    void (async () => {
      request.appName ||= await appName(payload);
      const choice: PermissionChoice = await prompt.ask(request);
      try {
        await hostCall(PERMISSIONS_PLUGIN, 'answer', { id: request.id, choice });
      } catch (e) {
        console.warn('permission answer:', e);
      }
    })();
  });
  onHostEvent(APP_SETTINGS_CHANNEL, (payload) => {
    void Promise.all([appName(payload), settingsEntries()]).then(([name, entries]) => settings.open(name, entries));
  });

  createRoot(el).render(<HostUiRoot />);
}
