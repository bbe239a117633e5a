import { AboutSettings } from '../../build_settings';
import { copyText } from '../../platform/clipboard';
import { openLink } from '../../platform/link_opener';
import { canShare, shareText } from '../../platform/share';
import { Device, type PackageInfo } from '../../support/common/device_info';

/** What a tap on the feedback row or the share button came to, for the snack bar. */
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
  copyText: (text: string) => Promise<void>;
  openLink: (url: string) => Promise<void>;
  canShare: () => Promise<boolean>;
  shareText: (text: string) => Promise<void>;
}

const appAboutPageServices: AboutPageServices = {
  packageInfo: () => Device.packageInfo,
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
   * Copies the contact address, then opens a feedback mail. "copied" when no
   * mail app took it, so the screen can point to the copied address instead.
   */
  async sendFeedback(): Promise<AboutOutcome> {
    void this._services.copyText(AboutSettings.contactEmail);
    try {
      await this._services.openLink(feedbackMailLink(AboutSettings.feedbackEmail, this._services.packageInfo()));
      return 'done';
    } catch {
      return 'copied';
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
