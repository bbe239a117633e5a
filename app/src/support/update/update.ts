import { BuildSettings } from '../../build_settings';
import { deviceHttp, type HttpTransport } from '../../platform/native_http';
import { Device } from '../common/device_info';
import { Log } from '../common/logger';
import { Store } from '../common/store';
import { HUtils } from '../support';
import { AppInfo } from './app_info';

/** What a check of the changelog found. */
export type ReleaseCheck = { kind: 'newer'; info: AppInfo } | { kind: 'current' } | { kind: 'failed' };

const DIALOG_KEY = 'update_dialog_key';

export interface UpdateOptions {
  /** Folder of the changelog documents, ending in "/". */
  changelogBase?: string;
  transport?: HttpTransport;
}

/** The running build's number; a negative one counts as 0, anything but a decimal whole number throws. */
function runningBuildNumber(): number {
  const text = Device.packageInfo.buildNumber.trim();
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`build number is not a whole number: "${text}"`);
  return Math.max(0, Number.parseInt(text, 10));
}

/** Compares the running build with the newest one announced in the maker's changelog document. */
export class Update {
  private static _changelogBase = BuildSettings.changelogBase;
  private static _transport: HttpTransport | null = null;

  /** Points the check elsewhere (tests). */
  static configure(options: UpdateOptions): void {
    if (options.changelogBase !== undefined) Update._changelogBase = options.changelogBase;
    if (options.transport !== undefined) Update._transport = options.transport;
  }

  /** A plain client of its own: no base address, no extra headers, no time limits. */
  private static get _updateClient(): HttpTransport {
    Update._transport ??= deviceHttp();
    return Update._transport;
  }

  /** True when the changelog announces a newer build; every failure gives false. */
  static async checkUpdate(): Promise<boolean> {
    return (await Update.checkRelease()).kind === 'newer';
  }

  /**
   * What the changelog tells of the running build: a newer release (recorded
   * under "update_dialog_key"), none, or nothing at all because the check failed.
   */
  static async checkRelease(): Promise<ReleaseCheck> {
    try {
      const info = await Update._fetchAppInfo();
      const running = runningBuildNumber();
      const stored = Store.instance.get(DIALOG_KEY) ?? 0;
      const newer = info.buildCode > running;
      Log.info(`checkUpdate: ${[newer, running, stored, info.buildCode].join(', ')}`);
      Log.info(`changelog: ${info.changelog}`);
      if (!newer) return { kind: 'current' };
      void Store.instance.put(DIALOG_KEY, info.buildCode);
      return { kind: 'newer', info };
    } catch (error) {
      Log.error('checkUpdate failed', error);
      return { kind: 'failed' };
    }
  }

  private static async _fetchAppInfo(): Promise<AppInfo> {
    const url = `${Update._changelogBase}${HUtils.initInfo.appCodeName}.json`;
    // The document is served as plain text, so it is read as text and decoded here.
    const answer = await Update._updateClient({ method: 'GET', url, headers: {}, timeoutMs: null });
    if (answer.status < 200 || answer.status > 299) throw new Error(`changelog answered ${answer.status}`);
    return AppInfo.fromJson(JSON.parse(answer.body));
  }
}
