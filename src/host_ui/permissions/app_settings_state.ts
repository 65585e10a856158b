// The app settings page ("应用信息"): the app's runtime permissions with a switch each.
import { LayerState } from '../host_ui_root';
import type { SystemPermissionStatus } from './permission_texts';

export interface AppSettingsEntry {
  permission: string;
  status: SystemPermissionStatus;
}

export interface AppSettingsSnapshot {
  open: boolean;
  appName: string;
  entries: readonly AppSettingsEntry[];
  /** Permissions whose change is on its way to the system. */
  busy: readonly string[];
  error: string | null;
}

/** Writes a permission's status to the system; resolves with the status the system now reports. */
export type SetPermissionStatus = (permission: string, status: SystemPermissionStatus) => Promise<SystemPermissionStatus>;

export class AppSettingsState extends LayerState<AppSettingsSnapshot> {
  constructor(private readonly setStatus: SetPermissionStatus) {
    super({ open: false, appName: '', entries: [], busy: [], error: null });
  }

  open(appName: string, entries: readonly AppSettingsEntry[]): void {
    this.setState({ open: true, appName, entries, busy: [], error: null });
  }

  close(): void {
    this.setState({ open: false, busy: [], error: null });
  }

  /** Turns a switch: on grants, off revokes (the app may ask again afterwards, as after a revoke on the phone). */
  async toggle(permission: string, on: boolean): Promise<void> {
    const entry = this.getSnapshot().entries.find((e) => e.permission === permission);
    if (!entry || entry.status === 'restricted' || this.getSnapshot().busy.includes(permission)) return;
    this.setState({ busy: [...this.getSnapshot().busy, permission], error: null });
    let status: SystemPermissionStatus = entry.status;
    let error: string | null = null;
    try {
      status = await this.setStatus(permission, on ? 'granted' : 'denied');
    } catch (e) {
      error = `无法更改权限：${e instanceof Error ? e.message : String(e)}`;
    }
    const s = this.getSnapshot();
    this.setState({
      entries: s.entries.map((e) => (e.permission === permission ? { ...e, status } : e)),
      busy: s.busy.filter((p) => p !== permission),
      error,
    });
  }
}
