import { type ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { DirectionContext } from '@/theme/direction';

const webDirection = { dir: 'ltr' } as object;

/** Lays its content out left to right whatever the language: numbers, codes, countdowns. */
export function LeftToRight({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <DirectionContext.Provider value="ltr">
      {/* The browser takes its direction from the element's dir attribute, the phone from the style. */}
      <View {...webDirection} style={[{ direction: 'ltr' }, style]}>
        {children}
      </View>
    </DirectionContext.Provider>
  );
}
