import { BuildSettings } from '../build_settings';
import type { KeyValueStorage } from '../platform/key_value';
import { openLink } from '../platform/link_opener';
import { osName, type OsName } from '../platform/os';
import { Device } from './common/device_info';
import { Store } from './common/store';

/** The start-up identifiers, made once by the entry. */
export class InitInfo {
  constructor(
    /** The app's numeric identifier in Apple's App Store. */
    readonly appleId: string,
    /** The code name; it names the app's changelog document. */
    readonly appCodeName: string,
  ) {}
}

/** Start-up utilities: everything the screens later read synchronously. */
export class HUtils {
  private static _initInfo: InitInfo | null = null;

  static get initInfo(): InitInfo {
    if (HUtils._initInfo === null) throw new Error('HUtils.initInfo was read before HUtils.init');
    return HUtils._initInfo;
  }

  /**
   * Completes when the package information is known and the store is open,
   * one after the other. `storage` replaces the device's storage, the
   * shelf's then in memory (tests).
   */
  static async init(info: InitInfo, storage?: KeyValueStorage): Promise<void> {
    HUtils._initInfo = info;
    await Device.ready();
    await (storage === undefined ? Store.ready() : Store.open(storage));
  }

  /**
   * Opens the app's page in the store to rate it, without waiting: a store
   * that cannot be opened ends as a non-fatal crash report.
   */
  static goStore(): void {
    void openLink(HUtils.storeLink(osName()));
  }

  /** The App Store's review form of the app on iOS; the system's app market everywhere else. */
  static storeLink(os: OsName): string {
    if (os === 'ios') {
      return `itms-apps://${BuildSettings.appStoreHost}/cn/app/id${HUtils.initInfo.appleId}?8&action=write-review`;
    }
    return `market://details?id=${Device.packageInfo.packageName}`;
  }
}
