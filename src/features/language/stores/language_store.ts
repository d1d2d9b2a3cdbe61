/*
 * Holds the languages on offer, the highlighted position and the picked model. A search filters
 * the full constant list afresh, so its result never depends on an earlier search. Subscribers
 * hear of a change through notify, which initializeAllLanguages alone leaves out.
 */
import { AppLocalization } from '@/localization/app_localization';
import { Store } from '@/commons/stores/store';
import type { LanguageModel } from '@/commons/models/language_model';
import { AppConstants } from '@/util/app_constants';
import type { LanguageRepo } from '../domain/repositories/language_repo';

export class LanguageStore extends Store {
  selectIndex = 0;
  languages: LanguageModel[] = [];
  selectedLanguageModel: LanguageModel | undefined;

  constructor(readonly languageRepo: LanguageRepo) {
    super();
  }

  initializeAllLanguages(): void {
    // A copy, so that changes to this array cannot reach the shared constant.
    this.languages = [...AppConstants.languages];
  }

  changeSelectIndex(index: number): void {
    this.selectIndex = index;
    this.notify();
  }

  setSelectedLanguageModel(model: LanguageModel): void {
    this.selectedLanguageModel = model;
    // Fetched on the tap, so that the language is ready when he saves.
    void AppLocalization.preload(model.languageCode).catch(() => undefined);
    this.notify();
  }

  searchLanguage(query: string): void {
    if (query !== '') {
      // Filtering shifts positions, so the old index could point at another language; -1 matches
      // no row.
      this.selectIndex = -1;
      const needle = query.toLowerCase();
      this.languages = AppConstants.languages.filter((language) =>
        language.languageName.toLowerCase().includes(needle),
      );
    } else {
      this.languages = [...AppConstants.languages];
    }
    this.notify();
  }
}
