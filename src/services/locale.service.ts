import { formatDate, registerLocaleData } from '@angular/common';
import localeZhHans from '@angular/common/locales/zh-Hans';
import { Injectable, Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

registerLocaleData(localeZhHans);

/** Angular's locale of each language of the catalogues. */
const LOCALE_OF: Record<string, string> = { en: 'en', cn: 'zh-Hans' };

/**
 * How each kind of date shows in each locale. The English patterns are the screens' own;
 * Chinese takes the locale's usual forms (年月日, 24-hour clock).
 */
export const DATE_FORMATS = {
  /** a chat message: Mar 5, 2020, 2:22:11 PM */
  messageTime: { en: 'MMM d, y, h:mm:ss a', 'zh-Hans': 'medium' },
  /** the day of a room's latest message in the chat list: 5/3/20 */
  roomDate: { en: 'd/M/yy', 'zh-Hans': 'shortDate' },
  /** the time of a room's latest message in the chat list: 2:22 PM */
  roomTime: { en: 'h:mm a', 'zh-Hans': 'shortTime' },
  /** the last good sync run in the side menu: 5/3/2020 2:22 PM */
  lastSync: { en: 'd/M/yyyy h:mm a', 'zh-Hans': 'short' },
} as const satisfies Record<string, Record<string, string>>;

export type DateFormat = keyof typeof DATE_FORMATS;

/** The locale of dates and times on screen, following the app's language as it changes. */
@Injectable({ providedIn: 'root' })
export class LocaleService {
  private readonly translate = inject(TranslateService);

  /** Angular's locale id of the current language. */
  readonly locale: Signal<string> = toSignal(this.translate.onLangChange.pipe(map((change) => localeOf(change.lang))), {
    initialValue: localeOf(this.translate.getCurrentLang()),
  });

  /**
   * A date in the phone's time zone and the current language's form; nothing for a missing
   * value, and the value as it is for one that is no date.
   */
  formatDate(value: Date | string | number | null | undefined, format: DateFormat): string {
    if (value === null || value === undefined || value === '') return '';
    const locale = this.locale();
    try {
      return formatDate(value, DATE_FORMATS[format][locale as keyof (typeof DATE_FORMATS)[DateFormat]], locale);
    } catch {
      return String(value);
    }
  }
}

function localeOf(lang: string | null | undefined): string {
  return LOCALE_OF[lang ?? ''] ?? LOCALE_OF['en'];
}
