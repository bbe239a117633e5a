/*
 * Runs `checkUpdateWithDialog` against a fake Ionic alert, a stubbed release check and a recording
 * presenter for toasts. Each fake alert stays open until the test calls its resolver in
 * `ionic.dismiss`, which lets a second check arrive while the first dialog is still up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNoticePresenter } from '../../../test_support/recording_notice_presenter';
import { Notice } from '../../support/notice';
import { AppInfo } from '../../support/update/app_info';
import { Update } from '../../support/update/update';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factories use must be hoisted too.
 */
const ionic = vi.hoisted(() => ({ create: vi.fn(), dismiss: [] as (() => void)[] }));
vi.mock('@ionic/core/components', () => ({ alertController: { create: ionic.create } }));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => {} }));
vi.mock('./update_dialog.css', () => ({}));

const { checkUpdateWithDialog } = await import('./update_dialog');

const NEWER = new AppInfo('檀笛', '1.3.0', 13, '<b>新增</b>字体', '');
const checkRelease = vi.spyOn(Update, 'checkRelease');
let notices: RecordingNoticePresenter;

beforeEach(() => {
  // Emptied in place, since the fake alerts push to this same array.
  ionic.dismiss.length = 0;
  checkRelease.mockReset();
  notices = new RecordingNoticePresenter();
  Notice.setPresenter(notices);
  ionic.create.mockReset().mockImplementation(async () => ({
    present: async () => {},
    onDidDismiss: () => new Promise<void>((resolve) => ionic.dismiss.push(resolve)),
  }));
});

describe('checkUpdateWithDialog', () => {
  it.each([
    ['the build is the newest', 'current', '已是最新版本'],
    ['the check fails', 'failed', '检查更新失败，请稍后再试'],
  ] as const)('says so in a toast, with no dialog, when %s', async (_, kind, toast) => {
    checkRelease.mockResolvedValue({ kind });
    await checkUpdateWithDialog();
    expect(ionic.create).not.toHaveBeenCalled();
    expect(notices.shown).toEqual([{ kind: 'toast', text: toast }]);
  });

  it('shows the version and the changelog as given, once while the dialog is open', async () => {
    checkRelease.mockResolvedValue({ kind: 'newer', info: NEWER });
    const first = checkUpdateWithDialog();
    // The resolver is pushed only after the dialog was created and presented, so from here the
    // open-dialog flag is set.
    await vi.waitFor(() => expect(ionic.dismiss).toHaveLength(1));
    await checkUpdateWithDialog();
    expect(checkRelease).toHaveBeenCalledTimes(2);
    expect(notices.shown).toEqual([]);
    expect(ionic.create).toHaveBeenCalledTimes(1);
    expect(ionic.create.mock.calls[0]![0]).toMatchObject({ header: '发现新版本 1.3.0', message: '<b>新增</b>字体' });
    // Closing the dialog and awaiting the first call clears the module's flag; left set, it would
    // keep the next check from opening its dialog.
    ionic.dismiss[0]!();
    await first;
    const again = checkUpdateWithDialog();
    await vi.waitFor(() => expect(ionic.create).toHaveBeenCalledTimes(2));
    ionic.dismiss[1]!();
    await again;
  });
});
