// The storage permission every picker of the app asks for first.
import { GlobalConfig } from '../config/global_config';
import { isStoragePermission, type PermissionModel } from './permission_model';
import { PravelPermissionsUtil } from './pravel_permissions_util';

/**
 * Asks for the storage permission of the product's permission list; resolves with whether it is granted. A refusal
 * also goes to `onDenied` (the callers' open-settings confirmation). Without such a permission in the list, nothing
 * is asked and the answer is no.
 */
export async function requestStoragePermission(onDenied: (model: PermissionModel) => void): Promise<boolean> {
  const model = GlobalConfig.permissionList.find(isStoragePermission);
  if (!model) return false;
  let granted = false;
  await PravelPermissionsUtil.reqPermission({ model, onDenied, onResult: (result) => (granted = result) });
  return granted;
}
