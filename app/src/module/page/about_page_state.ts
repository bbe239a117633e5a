import { AboutSettings } from '../../build_settings';
import { copyText } from '../../platform/clipboard';
import { openLink } from '../../platform/link_opener';
import { osName } from '../../platform/os';
import { canShare, shareText } from '../../platform/share';
import type { PackageInfo } from '../../support/common/device_info';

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

/** The about screen's actions; the screen holds nothing but constant content. */
export class _AboutPageState {
  constructor(private readonly _packageInfo: () => PackageInfo) {}

  /**
   * Copies the contact address, then opens a feedback mail. Gives the note
   * for the snack bar where no mail app may have taken the link, pointing to
   * the copied address instead; null when a mail app took it. A browser never
   * tells whether one did, so the web build always points to the address.
   */
  async sendFeedback(): Promise<string | null> {
    void copyText(AboutSettings.contactEmail);
    const link = feedbackMailLink(AboutSettings.feedbackEmail, this._packageInfo());
    if (osName() === 'web') {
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
    await openLink(link).catch(() => {});
  }

  /**
   * Opens the share sheet with the app's address. Where there is none (most
   * desktop browsers), the text goes on the clipboard and "copied" says so.
   */
  async share(): Promise<AboutOutcome> {
    if (await canShare()) {
      // Closing the sheet without sharing rejects; that is the user's choice, not a failure.
      await shareText(AboutSettings.sharedText).catch(() => {});
      return 'done';
    }
    await copyText(AboutSettings.sharedText);
    return 'copied';
  }
}
