import React, { useEffect } from 'react';
import { useIsFocused } from '@react-navigation/native';
import type { RouteParams } from './routes';
import { dialogEntry } from './navigation_service';
import { addBackActionListener } from '../platform/back_action';

/** Draws the dialog a route was opened for. */
export function DialogRoute({ route }: { route: { params: RouteParams['Dialog'] } }) {
  const entry = dialogEntry(route.params.dialogId);
  const focused = useIsFocused();
  const dismissible = entry?.options.barrierDismissible !== false;
  useEffect(() => {
    // A dialog that a tap outside does not close is not closed by the system back action either.
    if (!focused || dismissible) return undefined;
    return addBackActionListener(() => true);
  }, [focused, dismissible]);
  return <>{entry?.render() ?? null}</>;
}
