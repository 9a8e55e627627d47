import type { AlertController } from '@ionic/angular/alert-controller';
import type { TranslateService } from '@ngx-translate/core';
import type { UnsentWork } from '../../services/database.service';

/**
 * Asks before the local data is cleared while it holds work that only this phone has,
 * naming how many messages and order lines would be lost; with nothing unsent it does not
 * ask. `confirmText` is the caption of the action that clears. Completes with whether to go on.
 */
export async function confirmLosingUnsentWork(
  alerts: Pick<AlertController, 'create'>,
  translate: TranslateService,
  work: UnsentWork,
  confirmText: string,
): Promise<boolean> {
  if (!work.messages && !work.orderLines) return true;
  const lines: string[] = [];
  if (work.messages) lines.push(`${translate.instant('unsentMessages')} ${work.messages}`);
  if (work.orderLines) lines.push(`${translate.instant('unsentOrderLines')} ${work.orderLines}`);
  lines.push('', translate.instant('unsentQuestion'));
  const alert = await alerts.create({
    header: translate.instant('unsentHeader'),
    message: lines.join('\n'),
    cssClass: 'unsent-work-alert',
    buttons: [
      { text: translate.instant('btnCancel'), role: 'cancel' },
      { text: confirmText, role: 'destructive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}
