import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appId, buildNumber, displayName, version } from '../../package.json';

/** What the platform reports of the running app; an item it leaves out may be missing. */
export interface RawPackageInfo {
  appName?: string;
  packageName?: string;
  version?: string;
  buildNumber?: string;
}

/** The app's own package information: from the phone, or taken from package.json into the web build. */
export async function readPackageInfo(): Promise<RawPackageInfo> {
  if (!Capacitor.isNativePlatform()) return { appName: displayName, packageName: appId, version, buildNumber };
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
}
