/*
 * Guards the system back action for the screen wrapped in CustomWillPop, which listens while that
 * screen has the focus.
 */
import React, { useEffect, type ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { addBackActionListener, exitApp } from '@/platform/back_action';
import { getTranslated } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { ConfirmationDialog } from './confirmation_dialog';

/** Asks before the system back action leaves the app from a screen with nothing below it. */
export function askToExitApp(): void {
  Navigation.showDialog(() => (
    <ConfirmationDialog
      testID="exit_app_dialog"
      title={getTranslated('exit_app')}
      description={getTranslated('are_you_sure_to_exit')}
      noText={getTranslated('no')}
      yesText={getTranslated('yes')}
      onNo={() => Navigation.pop()}
      onYes={() => {
        // Close the question first, so that it is not left on the stack when the app exits.
        Navigation.pop();
        exitApp();
      }}
    />
  ));
}

export function CustomWillPop({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    // The returned function serves as the effect's cleanup, so the listener goes when focus is
    // lost.
    return addBackActionListener(() => {
      // False lets the normal back navigation run; true marks the press as handled.
      if (Navigation.canPop()) return false;
      askToExitApp();
      return true;
    });
  }, [focused]);
  return <>{children}</>;
}
