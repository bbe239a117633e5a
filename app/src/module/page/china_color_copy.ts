import type { ChinaColorData } from '../china_color';
import { copyText } from '../../platform/clipboard';
import { Notice } from '../../support/notice';

/** The code shown and copied: one "#" before the stored digits, in their stored case. */
export function colorCode(row: ChinaColorData): string {
  return `#${row.hex.replace(/^#/, '')}`;
}

/**
 * Puts the colour's name and code on the clipboard, then says so. The toast
 * waits for the clipboard, so a refused copy is never announced as done.
 */
export async function copyColor(row: ChinaColorData): Promise<void> {
  const text = `${row.name} ${colorCode(row)}`;
  try {
    await copyText(text);
  } catch {
    Notice.toast('复制失败，请重试');
    return;
  }
  Notice.toast(`已复制颜色到粘贴板: ${text}`);
}
