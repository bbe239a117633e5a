/** The system clipboard: Capacitor's plugin, which uses the browser's clipboard in the web build. */
import { Clipboard } from '@capacitor/clipboard';

/** Puts `text` on the clipboard. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
