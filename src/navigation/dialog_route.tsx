import { useEffect } from 'react';
import { View } from 'react-native';

import { useAppInsets } from '../commons/components/safe_area';
import { addBackActionListener } from '../platform/back_action';
import { dialogEntry, useIsFocused } from './navigation_service';
import type { RouteParams } from './routes';

/** Draws the dialog a route was opened for, inside the system bars. */
export function DialogRoute({ route }: { route: { params: RouteParams['Dialog'] } }) {
  const entry = dialogEntry(route.params.dialogId);
  const insets = useAppInsets();
  const focused = useIsFocused();
  const dismissible = entry?.options.barrierDismissible !== false;
  // A dialog that an outside tap cannot close is not closed by Android's back action either.
  useEffect(() => {
    if (dismissible || !focused) return undefined;
    return addBackActionListener(() => true);
  }, [dismissible, focused]);
  return (
    <View
      style={{
        alignSelf: 'stretch',
        alignItems: 'center',
        marginTop: insets.top,
        marginBottom: insets.bottom,
        marginLeft: insets.left,
        marginRight: insets.right,
      }}
    >
      {entry?.render() ?? null}
    </View>
  );
}
