/*
 * Keeps the state of a language picker: the languages on show, the index picked and the chosen
 * model. Picking and searching end in notify(), while the first filling of the list does not. Each
 * search filters appLanguages afresh, so a second query is not limited to the first one's hits.
 */
import type { LanguageModel } from '@/commons/models/language_model';
import { Store } from '@/commons/stores/store';
import { AppLocalization } from '@/localization/app_localization';
import { appLanguages } from '@/util/app_constants';

import type { LanguageRepo } from '../domain/repositories/language_repo';

export class LanguageStore extends Store {
  selectIndex = 0;
  languages: LanguageModel[] = [];
  selectedLanguageModel: LanguageModel | undefined;

  constructor(readonly languageRepo: LanguageRepo) {
    super();
  }

  initializeAllLanguages(): void {
    this.languages = [...appLanguages];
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
      // Positions in the filtered list differ from those in the full one, so no row stays picked.
      this.selectIndex = -1;
      const needle = query.toLowerCase();
      this.languages = appLanguages.filter((language) =>
        language.languageName.toLowerCase().includes(needle),
      );
    } else {
      this.languages = [...appLanguages];
    }
    this.notify();
  }
}
