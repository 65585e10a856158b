// Runtime permissions, answered by the device's system (the host shows its own prompt and remembers the choice).
import { hostCall, PlatformException } from './bridge';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

export const PERMISSIONS_PLUGIN = 'permissions';

function toStatus(answer: unknown): PermissionStatus {
  if (typeof answer === 'string' && (STATUSES as readonly string[]).includes(answer)) return answer as PermissionStatus;
  // An answer we cannot read must not pass for a grant, nor silently for a refusal.
  throw new PlatformException('badStatus', `无法识别的权限状态: ${String(answer)}`);
}

export class Permission {
  // The numbers are the platform's permission codes; a permission may be matched by either its object or its code.
  static readonly camera = new Permission(1, 'camera');
  static readonly location = new Permission(3, 'location');
  static readonly microphone = new Permission(7, 'microphone');
  static readonly photos = new Permission(9, 'photos');
  static readonly storage = new Permission(15, 'storage');
  static readonly notification = new Permission(17, 'notification');

  static readonly values: readonly Permission[] = [
    Permission.camera,
    Permission.location,
    Permission.microphone,
    Permission.photos,
    Permission.storage,
    Permission.notification,
  ];

  private constructor(
    readonly value: number,
    readonly name: string,
  ) {}

  static byValue(value: number): Permission | undefined {
    return Permission.values.find((p) => p.value === value);
  }

  static byName(name: string): Permission | undefined {
    return Permission.values.find((p) => p.name === name);
  }

  /** The current status, without asking the user. */
  get status(): Promise<PermissionStatus> {
    return hostCall(PERMISSIONS_PLUGIN, 'check', { permission: this.name }).then(toStatus);
  }

  /** Asks the user through the system prompt (answered at once when already decided) and gives the new status. */
  request(): Promise<PermissionStatus> {
    return hostCall(PERMISSIONS_PLUGIN, 'request', { permission: this.name }).then(toStatus);
  }

  get isGranted(): Promise<boolean> {
    return this.status.then(isGranted);
  }

  get isDenied(): Promise<boolean> {
    return this.status.then(isDenied);
  }

  get isPermanentlyDenied(): Promise<boolean> {
    return this.status.then(isPermanentlyDenied);
  }

  toString(): string {
    return `Permission.${this.name}`;
  }
}

export const isGranted = (s: PermissionStatus): boolean => s === 'granted';
export const isDenied = (s: PermissionStatus): boolean => s === 'denied';
export const isPermanentlyDenied = (s: PermissionStatus): boolean => s === 'permanentlyDenied';

/** Opens the system's settings page of this app; true when it could be opened. */
export async function openAppSettings(): Promise<boolean> {
  const opened = await hostCall<unknown>(PERMISSIONS_PLUGIN, 'openAppSettings');
  return opened !== false;
}

/** Used by the settings page: writes a status as the user's switch decides. */
export function setPermissionStatus(permission: string, status: PermissionStatus): Promise<PermissionStatus> {
  return hostCall(PERMISSIONS_PLUGIN, 'set', { permission, status }).then((answer) =>
    // The plugin may answer nothing; then the status written is the status.
    answer === undefined || answer === null || answer === true ? status : toStatus(answer),
  );
}

export { toStatus as parsePermissionStatus };
