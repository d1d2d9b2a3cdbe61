/*
 * Listens for the system back action while its screen is focused and, when the stack has nothing
 * to pop, opens a two-answer dialog instead of letting the app close.
 */
import { type ReactNode, useEffect } from 'react';

import { translate } from '@/localization/language_constants';
import { Navigation, useIsFocused } from '@/navigation/navigation_service';
import { addBackActionListener, exitApp } from '@/platform/back_action';

import { ConfirmationDialog } from './confirmation_dialog';

/** Asks before the system back action leaves the app from a screen with nothing below it. */
export function askToExitApp(): void {
  Navigation.showDialog(() => (
    <ConfirmationDialog
      testID="exit_app_dialog"
      title={translate('exit_app')}
      description={translate('are_you_sure_to_exit')}
      noText={translate('no')}
      yesText={translate('yes')}
      onNo={() => Navigation.pop()}
      onYes={() => {
        Navigation.pop();
        exitApp();
      }}
    />
  ));
}

export function ExitGuard({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    return addBackActionListener(() => {
      // Returning false passes the press on, so the normal pop happens; true claims it, which
      // keeps the app open while the question shows.
      if (Navigation.canPop()) return false;
      askToExitApp();
      return true;
    });
  }, [focused]);
  return <>{children}</>;
}
