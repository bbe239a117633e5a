import { readPackageInfo, type RawPackageInfo } from '../../platform/package_info';

/** The running app's package information; an item the platform leaves out is the empty text. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export class Device {
  private static _packageInfo: PackageInfo | null = null;

  /** Set by start-up before any screen exists. */
  static get packageInfo(): PackageInfo {
    if (Device._packageInfo === null) throw new Error('Device.packageInfo was read before Device.ready');
    return Device._packageInfo;
  }

  /** Asks the platform for the package information and keeps it. */
  static async ready(read: () => Promise<RawPackageInfo> = readPackageInfo): Promise<void> {
    const info = await read();
    Device._packageInfo = {
      appName: info.appName ?? '',
      packageName: info.packageName ?? '',
      version: info.version ?? '',
      buildNumber: info.buildNumber ?? '',
    };
  }
}
