import { TranslateService } from '@ngx-translate/core';
import { GlobalService } from '../services/global.service';

/**
 * The language at start-up: English with Chinese as fallback, until the stored choice is
 * read; a stored choice other than English becomes current with English as fallback.
 */
export async function useStartupLanguage(translate: TranslateService, global: GlobalService): Promise<void> {
  translate.setFallbackLang('cn');
  translate.use('en');
  const stored = await global.getLang();
  if (stored !== translate.getCurrentLang()) {
    translate.setFallbackLang(stored === 'en' ? 'cn' : 'en');
    translate.use(stored);
  } else {
    translate.setFallbackLang('cn');
    translate.use('en');
  }
}
