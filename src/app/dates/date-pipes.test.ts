/*
 * Renders both pipes side by side in a small host component and compares the text of their spans
 * with what Angular's `formatDate` gives. Each test calls `setup()` for its own fixture, changes a
 * signal of the host or the language, and must run change detection before it reads the text
 * again. The expected texts are formatted without a zone argument, so they follow the zone of the
 * machine that runs the tests.
 */
import { formatDate } from '@angular/common';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform/testing/fake-platform';
import { DateFormat } from '../../services/locale.service';
import { DeviceTimePipe, LocalDatePipe } from './date-pipes';

@Component({
  imports: [DeviceTimePipe, LocalDatePipe],
  template: `<span class="device">{{ device() | deviceTime: format() }}</span><span class="local">{{ local() | localDate: format() }}</span>`,
})
class DatesHost {
  /**
   * The "Z" does not mean UTC here: on a clock eight hours ahead, 22:22:11 is the same moment as
   * the 14:22:11 UTC in `local`, so both spans have to read alike.
   */
  readonly device = signal<string | null>('2020-03-05T22:22:11.000Z');
  readonly local = signal<Date | string | null>(new Date('2020-03-05T14:22:11.000Z'));
  readonly format = signal<DateFormat>('messageTime');
}

function setup() {
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.use('en');
  const fixture = TestBed.createComponent(DatesHost);
  fixture.detectChanges();
  // Gives undefined when no element matches, so an expected '' also proves that the span was
  // drawn.
  const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent;
  return { fixture, translate, text };
}

/** The chat message of the host: 22:22:11 on the company's clock is 14:22:11 UTC. */
const INSTANT = new Date('2020-03-05T14:22:11.000Z');

describe('date pipes', () => {
  it('show a device time string as the instant it names, in the phone\'s zone, and a true instant as it is', () => {
    const { text } = setup();
    expect(text('.device')).toBe(formatDate(INSTANT, 'MMM d, y, h:mm:ss a', 'en'));
    expect(text('.local')).toBe(formatDate(INSTANT, 'MMM d, y, h:mm:ss a', 'en'));
  });

  it.each<[DateFormat, string, string]>([
    ['messageTime', 'MMM d, y, h:mm:ss a', 'y年M月d日 HH:mm:ss'],
    ['roomDate', 'd/M/yy', 'y/M/d'],
    ['roomTime', 'h:mm a', 'HH:mm'],
    ['lastSync', 'd/M/yyyy h:mm a', 'y/M/d HH:mm'],
  ])('%s follows the language as it switches', async (format, english, chinese) => {
    const { fixture, translate, text } = setup();
    fixture.componentInstance.format.set(format);
    fixture.detectChanges();
    expect(text('.device')).toBe(formatDate(INSTANT, english, 'en'));
    // The catalogue may load asynchronously; waiting for completion makes sure the redraw below
    // already sees the new language.
    await new Promise<void>((resolve) => translate.use('cn').subscribe({ complete: resolve }));
    // No signal has changed, only the language: the impure pipes run again and drop their
    // remembered text because its locale differs.
    fixture.detectChanges();
    expect(text('.device')).toBe(formatDate(INSTANT, chinese, 'zh-Hans'));
    expect(text('.local')).toBe(formatDate(INSTANT, chinese, 'zh-Hans'));
  });

  it('show nothing for a missing time and a text that is no time as it is', () => {
    const { fixture, text } = setup();
    fixture.componentInstance.device.set(null);
    fixture.componentInstance.local.set(null);
    fixture.detectChanges();
    expect([text('.device'), text('.local')]).toEqual(['', '']);
    // The instant made from this text has NaN as its time, which sends the pipe down the branch
    // that returns its input.
    fixture.componentInstance.device.set('soon');
    fixture.detectChanges();
    expect(text('.device')).toBe('soon');
  });
});
