// Package information of the installed app (name, id, version), as the phone reports it.
import { hostCall } from './bridge';

export interface PackageInfoData {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

let cached: Promise<PackageInfo> | null = null;

export class PackageInfo implements PackageInfoData {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  /** Asked once; the answer does not change while the app runs. */
  static fromPlatform(): Promise<PackageInfo> {
    cached ??= hostCall<PackageInfoData>('package_info', 'getAll').then(
      (d) => new PackageInfo(d.appName, d.packageName, d.version, d.buildNumber),
    );
    cached.catch(() => (cached = null));
    return cached;
  }
}
