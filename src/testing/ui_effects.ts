import type { UiEffects } from '../commons/stores/ui_effects';
import { ApiChecker } from '../data/api/api_checker';
import { translate } from '../localization/language_constants';
import { Navigation } from '../navigation/navigation_service';

/** UI effects for a store built alone: messages are recorded, navigation and texts are the app's. */
export function recordingUiEffects(): UiEffects & { messages: { message: string; isError: boolean }[] } {
  const messages: { message: string; isError: boolean }[] = [];
  return {
    messages,
    showMessage: (message, isError = true) => messages.push({ message, isError }),
    navigation: Navigation,
    translate: translate,
  };
}

/** A checker whose session end is counted instead of carried out. */
export function countingApiChecker(ui: UiEffects): ApiChecker & { sessionsEnded: number } {
  const checker = new ApiChecker(ui, () => checker.sessionsEnded++) as ApiChecker & { sessionsEnded: number };
  checker.sessionsEnded = 0;
  return checker;
}
