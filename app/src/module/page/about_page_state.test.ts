/*
 * Checks the query encoding, the feedback mail link and the about screen's actions without
 * touching a real clipboard, browser or share sheet. One state object serves all the action tests
 * and keeps references to five shared mocks, so each test steers it by changing what those mocks
 * answer. The hook before each test puts back the succeeding answers, so a failure set up in one
 * test does not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AboutSettings } from '../../build_settings';
import type { OsName } from '../../platform/os';
import { _AboutPageState, encodeQueryParameters, feedbackMailLink } from './about_page_state';

const INFO = { appName: '檀笛', packageName: 'app.tandi.poem', version: '1.2.0', buildNumber: '12' };

const copyText = vi.fn<(text: string) => Promise<void>>();
const openLink = vi.fn<(url: string) => Promise<void>>();
const canShare = vi.fn<() => Promise<boolean>>();
const shareText = vi.fn<(text: string) => Promise<void>>();
const osName = vi.fn<() => OsName>();

// The four reset mocks also forget their calls here, which the exact call counts of the share test
// depend on.
beforeEach(() => {
  copyText.mockReset().mockResolvedValue(undefined);
  openLink.mockReset().mockResolvedValue(undefined);
  canShare.mockReset().mockResolvedValue(true);
  shareText.mockReset().mockResolvedValue(undefined);
  osName.mockReturnValue('android');
});

describe('encodeQueryParameters', () => {
  it.each<[[string, string][], string]>([
    [[], ''],
    [[['subject', 'a b']], 'subject=a%20b'],
    [[['subject', "-_.!~*'()"]], "subject=-_.!~*'()"],
    [[['a+b', '1&2=3/?#']], 'a%2Bb=1%262%3D3%2F%3F%23'],
    [[['s', '檀']], 's=%E6%AA%80'],
    [[['b', '2'], ['a', '1']], 'b=2&a=1'],
  ])('encodes %j as %s', (entries, query) => {
    expect(encodeQueryParameters(new Map(entries))).toBe(query);
  });
});

describe('feedbackMailLink', () => {
  it('carries the subject with name, version and build', () => {
    expect(feedbackMailLink('hello+tandi@tandi.app', INFO)).toBe(
      'mailto:hello+tandi@tandi.app?subject=%E6%AA%80%E7%AC%9B-1.2.0(12)-%E5%BB%BA%E8%AE%AE%E4%B8%8E%E5%8F%8D%E9%A6%88',
    );
  });

  it('decodes back to the subject', () => {
    // The space in the name is what matters here: the subject above has none, so it could not show
    // how one is written.
    const link = new URL(feedbackMailLink('a@b.c', { ...INFO, appName: '檀 笛' }));
    expect(link.searchParams.get('subject')).toBe('檀 笛-1.2.0(12)-建议与反馈');
    // searchParams turns both "+" and "%20" into a space, so the check above would pass for
    // either; only the raw query tells them apart.
    expect(link.search).toContain('%20');
  });
});

describe('_AboutPageState', () => {
  const state = new _AboutPageState({ packageInfo: () => INFO, osName, copyText, openLink, canShare, shareText });

  it.each([
    ['on a phone whose mail app takes the link', 'android', null, null],
    ['on a phone without a mail app', 'ios', new Error('no mail app'), '已复制邮箱地址到粘贴板'],
    ['in a browser, which never tells whether a mail app took it', 'web', null, '邮箱已复制'],
  ] as const)('copies the contact address and opens a mail to the feedback address %s', async (_, os, failure, note) => {
    osName.mockReturnValue(os);
    // With no failure given, openLink keeps resolving. The web row therefore gets its note
    // although the opening succeeded.
    if (failure !== null) openLink.mockRejectedValue(failure);
    expect(await state.sendFeedback()).toBe(note);
    expect(copyText).toHaveBeenCalledWith(AboutSettings.contactEmail);
    // A "+" in the address would act as a quantifier in the pattern, so it is escaped first.
    expect(openLink.mock.calls[0]?.[0]).toMatch(new RegExp(`^mailto:${AboutSettings.feedbackEmail.replace('+', '\\+')}\\?subject=`));
  });

  it('ignores a social app that is not installed', async () => {
    openLink.mockRejectedValue(new Error('not installed'));
    await expect(state.openProfile(AboutSettings.jike.link)).resolves.toBeUndefined();
  });

  it.each([
    [true, 'done', 0],
    [false, 'copied', 1],
  ])('shares with a share sheet present: %s', async (present, outcome, copies) => {
    canShare.mockResolvedValue(present);
    // The sheet rejects in both rows. With a sheet the rejection is swallowed and the outcome
    // stays "done" with 0 copies; without one shareText is not reached and the text is copied
    // once.
    shareText.mockRejectedValue(new Error('Share canceled'));
    expect(await state.share()).toBe(outcome);
    expect(copyText).toHaveBeenCalledTimes(copies);
  });
});
