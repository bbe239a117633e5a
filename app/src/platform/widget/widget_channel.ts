/**
 * How the widget's messages leave the app: on a phone through the one method
 * of the native plugin "TandiWidgetChannel" (bytes as base64), in the web
 * build straight to the web widget side.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { BinaryMessenger } from './api';
import { webWidgetHost } from './web_widget_host';

interface TandiWidgetChannelPlugin {
  /** Delivers `message` to the handler of `channel`; an empty reply means no handler answered. */
  send(options: { channel: string; message: string }): Promise<{ reply: string }>;
}

const TandiWidgetChannel = registerPlugin<TandiWidgetChannelPlugin>('TandiWidgetChannel');

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The messenger over the native plugin. */
export const nativeMessenger: BinaryMessenger = {
  async send(channel, message) {
    try {
      const { reply } = await TandiWidgetChannel.send({ channel, message: message === null ? '' : toBase64(message) });
      return reply === '' ? null : fromBase64(reply);
    } catch {
      // A missing or failing plugin is a channel nobody answers; the caller's
      // channel error says which channel that was.
      return null;
    }
  },
};

/** The messenger the app's widget calls go through on this platform. */
export function widgetMessenger(): BinaryMessenger {
  return Capacitor.isNativePlatform() ? nativeMessenger : webWidgetHost;
}

/** True in the web build, where the app itself answers for the home-screen widget. */
export function widgetIsSimulated(): boolean {
  return !Capacitor.isNativePlatform();
}
