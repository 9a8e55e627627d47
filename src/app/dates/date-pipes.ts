import { Pipe, PipeTransform, inject } from '@angular/core';
import { deviceTimeInstant } from '../../services/device-time';
import { GlobalService } from '../../services/global.service';
import { DateFormat, LocaleService } from '../../services/locale.service';

/**
 * Remembers the last text made, so that a redraw formats again only when the value, the form
 * or the language changed. The pipes are impure so that they read the language on every
 * redraw: the view then redraws by itself when the language changes.
 */
abstract class FormattingPipe<T> implements PipeTransform {
  protected readonly locales = inject(LocaleService);
  private last: { value: T; format: DateFormat; locale: string; text: string } | null = null;

  transform(value: T, format: DateFormat): string {
    const locale = this.locales.locale();
    const last = this.last;
    if (last && last.value === value && last.format === format && last.locale === locale) return last.text;
    const text = this.format(value, format);
    this.last = { value, format, locale, text };
    return text;
  }

  protected abstract format(value: T, format: DateFormat): string;
}

/** `instant | localDate: 'lastSync'`: a true instant (a Date, a UTC text) in the phone's zone and language. */
@Pipe({ name: 'localDate', pure: false })
export class LocalDatePipe extends FormattingPipe<Date | string | number | null | undefined> implements PipeTransform {
  protected format(value: Date | string | number | null | undefined, format: DateFormat): string {
    return this.locales.formatDate(value, format);
  }
}

/**
 * `message.ModifiedOn | deviceTime: 'messageTime'`: a device time string (the company's wall
 * clock written with "Z") shown as the instant it names, in the phone's zone and language.
 */
@Pipe({ name: 'deviceTime', pure: false })
export class DeviceTimePipe extends FormattingPipe<string | null | undefined> implements PipeTransform {
  private readonly global = inject(GlobalService);

  protected format(value: string | null | undefined, format: DateFormat): string {
    if (!value) return '';
    const instant = deviceTimeInstant(value, this.global.getTenantTimezone());
    return Number.isNaN(instant.getTime()) ? value : this.locales.formatDate(instant, format);
  }
}
