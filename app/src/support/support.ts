import type { KeyValueStorage } from '../platform/key_value';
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
   * one after the other. `storage` replaces the device's storage (tests).
   */
  static async init(info: InitInfo, storage?: KeyValueStorage): Promise<void> {
    HUtils._initInfo = info;
    await Device.ready();
    await Store.ready(storage);
  }
}
