import { useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreRoot } from '@/commons/stores/use_store';
import type { StartResult } from '@/start';

import { App } from './app';
import { ScreenScope, ScreenScopeContext } from './screen_scope';

// Where the native side gives no first measure (the web, tests), draw at once and take the
// measure when it comes.
const noBarsMetrics = {
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/**
 * The root with the run's stores below it. Each mount is a screen of its own: what it does for him (the
 * alert put away, the launching tap read) happens once it is on screen, not while it is drawn.
 */
export function AppRoot({ start }: { start: StartResult }) {
  const [screenScope] = useState(() => new ScreenScope());
  useEffect(() => screenScope.open(), [screenScope]);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noBarsMetrics}>
      <StoreRoot stores={start.container}>
        <ScreenScopeContext.Provider value={screenScope}>
          <App />
        </ScreenScopeContext.Provider>
      </StoreRoot>
    </SafeAreaProvider>
  );
}
