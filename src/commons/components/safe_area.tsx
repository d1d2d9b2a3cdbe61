import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { type EdgeInsets, SafeAreaInsetsContext } from 'react-native-safe-area-context';

const noInsets: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The system bars' insets. Android draws the app edge to edge at this target SDK, under the status
 * and navigation bars; outside a safe-area provider (a component test) there are none.
 */
export function useAppInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}

const TopInsetClaim = createContext<((claimed: boolean) => void) | null>(null);

/**
 * A screen inside the system bars. When the screen has an app bar, the bar takes the top inset and
 * draws under the status bar in its own colour; otherwise the frame keeps the screen below it.
 */
export function SafeScreenFrame({ children }: { children: ReactNode }) {
  const insets = useAppInsets();
  const [topClaimed, setTopClaimed] = useState(false);
  return (
    <TopInsetClaim.Provider value={setTopClaimed}>
      <View
        style={[
          styles.fill,
          {
            paddingTop: topClaimed ? 0 : insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {children}
      </View>
    </TopInsetClaim.Provider>
  );
}

/** For an app bar: the space it adds above itself for the status bar. */
export function useTopInsetOfBar(): number {
  const claim = useContext(TopInsetClaim);
  const insets = useAppInsets();
  useLayoutEffect(() => {
    if (!claim) return undefined;
    claim(true);
    return () => claim(false);
  }, [claim]);
  return insets.top;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
