import { Injectable, Injector, inject } from '@angular/core';
import { SiteState, requestSite, siteState } from './site-permissions';

const WORDS: Record<SiteState, string> = { granted: 'allowed', denied: 'blocked', prompt: 'not asked yet' };

/**
 * The browser's stand-in for the app's page in the system settings: what the site may use,
 * where the browser keeps those choices, and a button that asks again for what was never
 * answered. Its texts are the browser's, not the app's, so they are not translated.
 */
@Injectable({ providedIn: 'root' })
export class SiteSettingsPage {
  private readonly injector = inject(Injector);

  async open(): Promise<void> {
    const [location, microphone] = await Promise.all([
      siteState('geolocation').catch(() => 'prompt' as const),
      siteState('microphone').catch(() => 'prompt' as const),
    ]);
    const storage = await siteState('storage');
    const kept = (await navigator.storage?.persisted?.()) ?? false;
    const unanswered = [location === 'prompt' && 'geolocation', microphone === 'prompt' && 'microphone'].filter(
      (site): site is 'geolocation' | 'microphone' => !!site,
    );
    // The alert's code is fetched on first use, not with the app's first download.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: 'Site permissions',
      cssClass: 'site-settings',
      message: `This browser keeps the permissions of ${siteHost()} in its site settings.`,
      buttons: [
        ...(unanswered.length
          ? [{ text: 'Ask again', handler: () => void Promise.all(unanswered.map((site) => requestSite(site))) }]
          : []),
        { text: 'Close', role: 'cancel' },
      ],
    });
    const body = alert.querySelector('.alert-message');
    body?.append(
      list([
        `Location: ${WORDS[location]}`,
        `Microphone: ${WORDS[microphone]}`,
        `Storage: ${storage === 'granted' ? (kept ? 'allowed, kept by the browser' : 'allowed, may be cleared when space runs low') : 'blocked'}`,
      ]),
      paragraph('To change them, click the icon at the left of the address bar, then "Site settings" (or "Permissions").'),
    );
    await alert.present();
  }
}

function siteHost(): string {
  return globalThis.location?.host ?? 'this site';
}

function list(lines: string[]): HTMLUListElement {
  const ul = document.createElement('ul');
  for (const line of lines) {
    const li = document.createElement('li');
    li.textContent = line;
    ul.append(li);
  }
  return ul;
}

function paragraph(text: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.textContent = text;
  return p;
}
