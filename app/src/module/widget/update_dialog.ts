import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { Notice } from '../../support/notice';
import { HUtils } from '../../support/support';
import type { AppInfo } from '../../support/update/app_info';
import { Update } from '../../support/update/update';
import './update_dialog.css';

let dialogOpen = false;

/**
 * Checks the changelog and tells the user of a newer build in a dialog whose
 * "去更新" opens the store, and in a toast that the build is the newest or
 * that the check failed. Each call is a check of its own, but while one
 * dialog is open a second is never stacked on it.
 */
export async function checkUpdateWithDialog(): Promise<void> {
  const check = await Update.checkRelease();
  if (check.kind === 'current') Notice.toast('已是最新版本');
  if (check.kind === 'failed') Notice.toast('检查更新失败，请稍后再试');
  if (check.kind !== 'newer' || dialogOpen) return;
  dialogOpen = true;
  try {
    await showUpdateDialog(check.info);
  } finally {
    dialogOpen = false;
  }
}

/** The changelog arrives from the network, so it is shown as plain text, never as markup. */
async function showUpdateDialog(info: AppInfo): Promise<void> {
  defineAlert();
  const dialog = await alertController.create({
    header: `发现新版本 ${info.version}`,
    message: info.changelog,
    cssClass: 'tandi-update-dialog',
    buttons: [
      { text: '以后再说', role: 'cancel' },
      { text: '去更新', handler: () => HUtils.goStore() },
    ],
  });
  await dialog.present();
  await dialog.onDidDismiss();
}
