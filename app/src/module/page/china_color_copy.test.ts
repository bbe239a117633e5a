/*
 * Checks how a colour's code is written and what the user is told after a copy. The clipboard
 * module is replaced by a mock, and a recording presenter collects the notices, so each test can
 * compare the copied text with the toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { copyText } from '../../platform/clipboard';
import { Notice } from '../../support/notice';
import { RecordingNoticePresenter } from '../../../test_support/recording_notice_presenter';
import { ChinaColor, ChinaColorData } from '../china_color';
import { colorCode, copyColor } from './china_color_copy';

// Vitest hoists this call above the imports, so the code under test gets the same mocked copyText
// as this file.
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn() }));

let notices: RecordingNoticePresenter;

beforeEach(() => {
  notices = new RecordingNoticePresenter();
  Notice.setPresenter(notices);
  vi.mocked(copyText).mockReset().mockResolvedValue(undefined);
});

describe('colorCode', () => {
  // The middle row keeps its capitals, which shows that the case is not normalised.
  it.each([
    [0, '#55bb8a'],
    [6, '#3DE1AD'],
    [17, '#f25a47'],
  ])('of row %i is %s', (index, code) => {
    expect(colorCode(ChinaColor.list[index]!)).toBe(code);
  });

  it('gives every row exactly one leading "#"', () => {
    for (const row of ChinaColor.list) expect(colorCode(row)).toMatch(/^#[0-9a-fA-F]{6}$/);
  });
});

describe('copyColor', () => {
  it('copies the last row\'s name and code, then says so', async () => {
    const last = ChinaColor.list.at(-1)!;
    await copyColor(last);
    expect(copyText).toHaveBeenCalledWith(`${last.name} ${colorCode(last)}`);
    expect(notices.shown).toEqual([{ kind: 'toast', text: `已复制颜色到粘贴板: ${last.name} ${colorCode(last)}` }]);
  });

  it('does not announce a copy the clipboard refused', async () => {
    // The rejection ends copyColor early, so the failure toast is the sole notice.
    vi.mocked(copyText).mockRejectedValue(new Error('denied'));
    await copyColor(new ChinaColorData('桂红', '#f25a47'));
    expect(notices.shown).toEqual([{ kind: 'toast', text: '复制失败，请重试' }]);
  });
});
