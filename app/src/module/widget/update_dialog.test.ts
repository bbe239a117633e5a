import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '../../support/update/app_info';
import { Update } from '../../support/update/update';

const ionic = vi.hoisted(() => ({ create: vi.fn(), dismiss: [] as (() => void)[] }));
vi.mock('@ionic/core/components', () => ({ alertController: { create: ionic.create } }));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => {} }));
vi.mock('./update_dialog.css', () => ({}));

const { checkUpdateWithDialog } = await import('./update_dialog');

const NEWER = new AppInfo('檀笛', '1.3.0', 13, '<b>新增</b>字体', '');
const newerRelease = vi.spyOn(Update, 'newerRelease');

beforeEach(() => {
  ionic.dismiss.length = 0;
  newerRelease.mockReset();
  ionic.create.mockReset().mockImplementation(async () => ({
    present: async () => {},
    onDidDismiss: () => new Promise<void>((resolve) => ionic.dismiss.push(resolve)),
  }));
});

describe('checkUpdateWithDialog', () => {
  it('shows nothing when there is no newer build', async () => {
    newerRelease.mockResolvedValue(null);
    await checkUpdateWithDialog();
    expect(ionic.create).not.toHaveBeenCalled();
  });

  it('shows the version and the changelog as given, once while the dialog is open', async () => {
    newerRelease.mockResolvedValue(NEWER);
    const first = checkUpdateWithDialog();
    await vi.waitFor(() => expect(ionic.dismiss).toHaveLength(1));
    await checkUpdateWithDialog();
    expect(newerRelease).toHaveBeenCalledTimes(2);
    expect(ionic.create).toHaveBeenCalledTimes(1);
    expect(ionic.create.mock.calls[0]![0]).toMatchObject({ header: '发现新版本 1.3.0', message: '<b>新增</b>字体' });
    ionic.dismiss[0]!();
    await first;
    const again = checkUpdateWithDialog();
    await vi.waitFor(() => expect(ionic.create).toHaveBeenCalledTimes(2));
    ionic.dismiss[1]!();
    await again;
  });
});
