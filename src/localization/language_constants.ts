import { debugLog } from '../util/debug_log';
import { errorMessage } from '../util/error_message';
import { AppLocalization } from './app_localization';

/**
 * The text of a translation key in the current language, or the key itself when the table lacks
 * it. The context argument is kept for callers that have one; the current table is global.
 */
export function translate(key: string, _context?: unknown): string {
  const table = AppLocalization.current;
  if (!table) {
    debugLog('not localized --- no language is loaded');
    return key;
  }
  try {
    return table.translate(key);
  } catch (error) {
    debugLog(`not localized --- ${errorMessage(error)}`);
    return key;
  }
}

/** Marks a text as a translation key kept in data, so the key check of the language files sees it. */
export function translationKey<K extends string>(key: K): K {
  return key;
}
