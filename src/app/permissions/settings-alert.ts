import type { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';

/** The texts of a settings alert, as translation keys. */
export interface SettingsAlertTexts {
  header: string;
  message: string;
  bold: string;
}

/**
 * A blocking alert whose one button opens the app's page in the system settings. Its
 * message is the first text, an empty line and the second text in bold; the alert shows
 * catalogue texts as plain text, so the line break and the bold part are added as elements.
 */
export async function presentSettingsAlert(
  alerts: AlertController,
  translate: TranslateService,
  texts: SettingsAlertTexts,
  openSettings: () => void,
): Promise<void> {
  const alert = await alerts.create({
    header: translate.instant(texts.header),
    message: translate.instant(texts.message),
    cssClass: 'settings-alert',
    backdropDismiss: false,
    buttons: [{ text: translate.instant('btnSettings'), handler: openSettings }],
  });
  const bold = document.createElement('strong');
  bold.textContent = translate.instant(texts.bold);
  alert.querySelector('.alert-message')?.append(document.createElement('br'), document.createElement('br'), bold);
  await alert.present();
}
