/**
 * Opens links in other apps: the browser, the mail app, the app stores and
 * the social apps. Only the schemes the app itself forms are let through, so
 * a stored or downloaded address can never run script in the app's page.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'market:', 'itms-apps:', 'jike:', 'sinaweibo:']);

/** Raised when a link has a scheme the app does not open, or no app took it. */
export class LinkOpenError extends Error {
  constructor(readonly url: string, reason: string) {
    super(`cannot open ${url}: ${reason}`);
    this.name = 'LinkOpenError';
  }
}

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}

/** Hands `url` to the app that opens it; fails with `LinkOpenError` when none does. */
export async function openLink(url: string): Promise<void> {
  if (!ALLOWED_SCHEMES.has(schemeOf(url))) throw new LinkOpenError(url, 'scheme not allowed');
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new LinkOpenError(url, 'no app opened it');
    return;
  }
  // A browser tells a page nothing about whether another app took the link.
  if (/^https?:$/.test(schemeOf(url))) window.open(url, '_blank', 'noopener,noreferrer');
  else location.assign(url);
}
