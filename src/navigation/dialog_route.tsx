import React from 'react';
import type { RouteParams } from './routes';
import { dialogEntry } from './navigation_service';

/** Draws the dialog a route was opened for. */
export function DialogRoute({ route }: { route: { params: RouteParams['Dialog'] } }) {
  const entry = dialogEntry(route.params.dialogId);
  return <>{entry?.render() ?? null}</>;
}
