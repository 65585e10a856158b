import { Permission } from '../platform/permissions';

/** A runtime permission with the texts that tell the user what it is and why the app asks for it. */
export class PermissionModel {
  constructor(
    readonly permission: Permission,
    readonly name: string,
    readonly description: string,
  ) {}
}

/** True for the storage permission, whether given as the constant or as any permission of the same number. */
export function isStoragePermission(model: PermissionModel): boolean {
  return model.permission === Permission.storage || model.permission.value === Permission.storage.value;
}
