// Asks for a runtime permission the way the app wants it: the system prompt at most once, with a note on why at the
// top of the screen; every later refusal goes to the caller's denied handler, which offers the system settings.
import { navigator } from '../framework';
import type { Permission, PermissionStatus } from '../platform/permissions';
import { preferences } from '../platform/preferences';
import type { PermissionModel } from './permission_model';
import { showPermissionBanner } from './permission_banner';

export interface ReqPermissionOptions {
  onResult: (granted: boolean) => void;
  onDenied?: (model: PermissionModel) => void;
  model: PermissionModel;
}

/** The preference key of a permission's "not requested yet" flag ("Permission.storage"). */
export function firstRequestKey(permission: Permission): string {
  return `Permission.${permission.name}`;
}

export class PravelPermissionsUtil {
  static onGetIsFirstRequest(permission: Permission): boolean {
    return preferences.getBool(firstRequestKey(permission), true);
  }

  static async onSetIsFirstRequest(permission: Permission): Promise<void> {
    await preferences.setBool(firstRequestKey(permission), false);
  }

  static async reqPermission({ onResult, onDenied, model }: ReqPermissionOptions): Promise<void> {
    const first = PravelPermissionsUtil.onGetIsFirstRequest(model.permission);
    let status: PermissionStatus;
    try {
      status = await model.permission.status;
    } catch (error) {
      // An unreadable status must not pass for a grant.
      console.log(`读取权限状态失败 ${model.permission}`, error);
      onResult(false);
      return;
    }

    if (status === 'denied' && first) {
      const banner = showPermissionBanner(model);
      let answer: PermissionStatus;
      try {
        answer = await model.permission.request();
      } catch (error) {
        // The prompt did not come up, so the one request is still to be made.
        console.log(`申请权限失败 ${model.permission}`, error);
        navigator.removeRoute(banner.routeId);
        onResult(false);
        return;
      }
      navigator.removeRoute(banner.routeId);
      await PravelPermissionsUtil.onSetIsFirstRequest(model.permission);
      onResult(answer === 'granted');
      return;
    }
    if (status === 'granted') {
      onResult(true);
      return;
    }
    if (first && status !== 'permanentlyDenied') return;
    onDenied?.(model);
    onResult(false);
  }
}
