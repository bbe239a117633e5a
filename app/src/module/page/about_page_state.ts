import { AboutSettings } from '../../build_settings';
import { copyText } from '../../platform/clipboard';
import { openLink } from '../../platform/link_opener';
import { osName, type OsName } from '../../platform/os';
import { canShare, shareText } from '../../platform/share';
import { Device, type PackageInfo } from '../../support/common/device_info';

/** What a tap on the share button came to, for the snack bar. */
export type AboutOutcome = 'done' | 'copied';

/**
 * A URI query from `parameters`, in their order: key=value pairs joined by
 * "&", each side percent-encoded in UTF-8 with a space as %20. The characters
 * left as they are (letters, digits and - _ . ! ~ * ' ( )) are exactly those
 * `encodeURIComponent` keeps.
 */
export function encodeQueryParameters(parameters: ReadonlyMap<string, string>): string {
  return [...parameters].map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/** The feedback mail's subject: "檀笛-1.2.0(12)-建议与反馈". */
export function feedbackSubject(info: PackageInfo): string {
  return `${info.appName}-${info.version}(${info.buildNumber})-建议与反馈`;
}

/** The "mailto" link of a feedback mail to `address`. */
export function feedbackMailLink(address: string, info: PackageInfo): string {
  return `mailto:${address}?${encodeQueryParameters(new Map([['subject', feedbackSubject(info)]]))}`;
}

/** What the about screen's actions use; tests give fakes. */
export interface AboutPageServices {
  packageInfo: () => PackageInfo;
  osName: () => OsName;
  copyText: (text: string) => Promise<void>;
  openLink: (url: string) => Promise<void>;
  canShare: () => Promise<boolean>;
  shareText: (text: string) => Promise<void>;
}

const appAboutPageServices: AboutPageServices = {
  packageInfo: () => Device.packageInfo,
  osName,
  copyText,
  openLink,
  canShare,
  shareText,
};

/** The about screen's actions; the screen holds nothing but constant content. */
export class _AboutPageState {
  private readonly _services: AboutPageServices;

  /** `services` replaces any of the app's own services. */
  constructor(services: Partial<AboutPageServices> = {}) {
    this._services = { ...appAboutPageServices, ...services };
  }

  /**
   * Copies the contact address, then opens a feedback mail. Gives the note
   * for the snack bar where no mail app may have taken the link, pointing to
   * the copied address instead; null when a mail app took it. A browser never
   * tells whether one did, so the web build always points to the address.
   */
  async sendFeedback(): Promise<string | null> {
    const { copyText, openLink } = this._services;
    void copyText(AboutSettings.contactEmail);
    const link = feedbackMailLink(AboutSettings.feedbackEmail, this._services.packageInfo());
    if (this._services.osName() === 'web') {
      void openLink(link).catch(() => {});
      return '邮箱已复制';
    }
    try {
      await openLink(link);
      return null;
    } catch {
      return '已复制邮箱地址到粘贴板';
    }
  }

  /** Opens a social profile in its app; without the app installed nothing happens. */
  async openProfile(link: string): Promise<void> {
    await this._services.openLink(link).catch(() => {});
  }

  /**
   * Opens the share sheet with the app's address. Where there is none (most
   * desktop browsers), the text goes on the clipboard and "copied" says so.
   */
  async share(): Promise<AboutOutcome> {
    if (await this._services.canShare()) {
      // Closing the sheet without sharing rejects; that is the user's choice, not a failure.
      await this._services.shareText(AboutSettings.sharedText).catch(() => {});
      return 'done';
    }
    await this._services.copyText(AboutSettings.sharedText);
    return 'copied';
  }
}
