/*
 * Runs the start-up language choice and the lookup of translation keys against the real English
 * and Chinese catalogues, with a fake key-value store in place of the device's. Each test gets a
 * fresh injector, either from the shared setup helper or by its own reset, so no language or
 * catalogue carries over. A stored choice has to be in the fake store before start-up runs,
 * because start-up reads it once.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import cn from '../../public/assets/i18n/cn.json';
import en from '../../public/assets/i18n/en.json';
import { FakeKeyValueStore, provideFakePlatform } from '../platform/testing/fake-platform';
import { GlobalService } from '../services/global.service';
import { useStartupLanguage } from './language';

const catalogues: Record<string, TranslationObject> = { en, cn };

/** The shipped catalogues, read as the app reads them, one read per language. */
class CatalogueLoader implements TranslateLoader {
  /**
   * Static because the injector creates the loader and the tests hold no instance of it; setup
   * empties the list for each test.
   */
  static reads: string[] = [];
  getTranslation(lang: string): Observable<TranslationObject> {
    CatalogueLoader.reads.push(lang);
    // `of` emits synchronously, so a catalogue is in place as soon as `use` returns, and `instant`
    // can be called right after it.
    return of(catalogues[lang] ?? {});
  }
}

function setup(stored?: string) {
  CatalogueLoader.reads = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader) })],
  });
  // Without an argument the key stays absent, which is a different case from storing an empty
  // text.
  if (stored !== undefined) TestBed.inject(FakeKeyValueStore).values.set('lang', stored);
  return { translate: TestBed.inject(TranslateService), global: TestBed.inject(GlobalService) };
}

describe('language at start-up', () => {
  it.each([
    ['no stored choice', undefined, 'en', 'cn'],
    ['a stored "en"', 'en', 'en', 'cn'],
    ['a stored "cn"', 'cn', 'cn', 'en'],
  ])('%s gives the current and the fallback language', async (_case, stored, current, fallback) => {
    const { translate, global } = setup(stored);
    await useStartupLanguage(translate, global);
    expect([translate.getCurrentLang(), translate.getFallbackLang()]).toEqual([current, fallback]);
    expect(translate.instant('Menu')).toBe(current === 'en' ? 'Menu' : '菜单');
    // Compared as sets, so order and repeats do not count. Both languages are read even for a
    // stored "cn", since start-up first uses English with Chinese as fallback.
    expect(new Set(CatalogueLoader.reads)).toEqual(new Set(['en', 'cn']));
  });

  it('a failing key-value store leaves English with Chinese as fallback', async () => {
    const { translate, global } = setup();
    TestBed.inject(FakeKeyValueStore).fail = new Error('store down');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Not awaited: the expected pair is already set synchronously before the store is asked. The
    // short wait below lets pending callbacks run, so a late change of language would show.
    void useStartupLanguage(translate, global);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([translate.getCurrentLang(), translate.getFallbackLang()]).toEqual(['en', 'cn']);
  });
});

describe('lookup of a key path', () => {
  // Lookup goes from the current language to the fallback and then to the key itself. With "cn"
  // and "en", `component.allowStorage` comes out in English; with "cn" for both, only the key path
  // is left.
  it.each([
    ['en', 'cn', 'po-list.header', en['po-list'].header],
    ['cn', 'en', 'po-list.header', cn['po-list'].header],
    ['cn', 'en', 'component.allowStorage', en.component.allowStorage],
    ['en', 'cn', 'no.such.key', 'no.such.key'],
    ['cn', 'en', 'Waze', 'Waze'],
    // Started in English and switched to Chinese: the fallback is Chinese too.
    ['cn', 'cn', 'component.allowStorage', 'component.allowStorage'],
  ])('current %s, fallback %s: %s', async (current, fallback, key, text) => {
    const { translate } = setup();
    translate.setFallbackLang(fallback);
    translate.use(current);
    expect(translate.instant(key)).toBe(text);
  });

  it('answers the key path itself before any catalogue has been read', () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideTranslateService({})] });
    const translate = TestBed.inject(TranslateService);
    expect(translate.instant('login.Username')).toBe('login.Username');
  });
});
