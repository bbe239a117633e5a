/** The share sheet: the system's on a phone, the Web Share API in a browser that has one. */
import { Share } from '@capacitor/share';

/** Whether a share sheet can be opened here at all. */
export async function canShare(): Promise<boolean> {
  return (await Share.canShare()).value;
}

/** Opens the share sheet with `text`; fails when there is none or the user closes it. */
export async function shareText(text: string): Promise<void> {
  await Share.share({ text });
}
