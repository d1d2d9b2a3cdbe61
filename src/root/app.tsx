import {
  CommonActions,
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useIsFocused,
  useRoute,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, memo, useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ReachabilityBanner } from '@/commons/components/reachability_banner';
import { SnackbarHost } from '@/commons/components/snackbar_host';
import { LocalizationStore } from '@/commons/stores/localization_store';
import { ThemeStore } from '@/commons/stores/theme_store';
import { useStore } from '@/commons/stores/use_store';
import { openKeptTap } from '@/features/notifications/push_messages';
import { createAppStackNavigator } from '@/navigation/app_stack_navigator';
import { DialogRoute } from '@/navigation/dialog_route';
import {
  connectNavigator,
  dialogEntry,
  flushPendingNavigation,
  Navigation,
  pruneDialogs,
} from '@/navigation/navigation_service';
import { routeTable } from '@/navigation/route_table';
import type { RouteParams } from '@/navigation/routes';
import { connectBrowserHistory, syncBrowserHistory } from '@/platform/back_action';
import { applyDocumentLanguage } from '@/platform/document';
import { setRootBackgroundColor } from '@/platform/system_ui';
import { ThemeContext } from '@/theme/app_theme';
import { darkTheme } from '@/theme/dark_theme';
import { DirectionContext } from '@/theme/direction';
import { lightTheme } from '@/theme/light_theme';
import { appName } from '@/util/app_constants';

import { ArrivalBannerSlot } from './arrival_banner_slot';

// The navigation service acts through this container once it is mounted.
const containerRef = createNavigationContainerRef<RouteParams>();
connectNavigator({ ref: containerRef, CommonActions, StackActions, useIsFocused, useRoute });

// The sign-in screen draws the dashboard ahead while he types; it must be whole by his tap.
const dashboardOptions = { drawnAhead: 'at-once' } as const;

/** Routes are immutable records: the same fields with the same values are the same route. */
function sameRoute(before: object, after: object): boolean {
  const a = (before as { route?: Record<string, unknown> }).route;
  const b = (after as { route?: Record<string, unknown> }).route;
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * The navigator keeps a screen from redrawing unless its own route changes, and texts come from
 * translate rather than a context: each screen listens to the language itself so that a new
 * language shows at once on every screen of the stack.
 */
function redrawnOnLanguageChange<P extends object>(Screen: ComponentType<P>, name: string): ComponentType<P> {
  function LocalizedScreen(props: P) {
    useStore(LocalizationStore);
    return <Screen {...props} />;
  }
  LocalizedScreen.displayName = name;
  // Screens read only their route (they navigate through the navigation service), so a preloaded screen
  // is not drawn again when its route comes onto the stack unchanged.
  return memo(LocalizedScreen, sameRoute) as ComponentType<P>;
}

/**
 * The navigator and its screens, made once, so that a redraw of the root never remounts a screen. Made
 * when the root is first drawn, after the start sequence, not while the page loads: the splash alone is
 * drawn then, and the navigator's and the screens' modules load only when they are used.
 */
function makeRoutes() {
  return {
    Stack: createAppStackNavigator(),
    screens: Object.fromEntries(
      Object.entries(routeTable).map(([name, component]) => [name, redrawnOnLanguageChange(component, name)]),
    ) as Record<keyof typeof routeTable, ComponentType<never>>,
    LocalizedDialogRoute: redrawnOnLanguageChange(DialogRoute, 'Dialog'),
  };
}
let appRoutes: ReturnType<typeof makeRoutes> | undefined;
const routes = () => (appRoutes ??= makeRoutes());

/**
 * In the browser, start/end margins and paddings follow react-native-web's own direction setting,
 * which comes from the root's dir attribute; the style's direction alone does not flip them.
 */
function webDirection(direction: 'ltr' | 'rtl', languageCode: string): object {
  return Platform.OS === 'web' ? { dir: direction, lang: languageCode } : {};
}

/** The root view: theme, language and direction for everything below it. */
export function App() {
  const themeStore = useStore(ThemeStore);
  const localization = useStore(LocalizationStore);
  const theme = themeStore.darkTheme ? darkTheme : lightTheme;
  const direction = localization.isLtr ? 'ltr' : 'rtl';
  const { Stack, screens, LocalizedDialogRoute } = routes();

  useEffect(() => {
    applyDocumentLanguage(localization.locale.languageCode, direction, appName);
  }, [localization.locale.languageCode, direction]);
  useEffect(() => setRootBackgroundColor(theme.colors.background), [theme.colors.background]);

  // In the browser, its back button is the system back action (a no-op on the phone).
  useEffect(
    () =>
      connectBrowserHistory({
        depth: () => Navigation.routeNames().length,
        goBack: () => Navigation.systemBack(),
      }),
    [],
  );

  const navigationTheme = useMemo(() => {
    const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.card,
      },
    };
  }, [theme]);

  return (
    <ThemeContext.Provider value={theme}>
      <DirectionContext.Provider value={direction}>
        <View
          testID="app_root"
          role="main"
          {...webDirection(direction, localization.locale.languageCode)}
          style={[styles.fill, { direction, backgroundColor: theme.colors.background }]}
        >
          <NavigationContainer
            ref={containerRef}
            theme={navigationTheme}
            direction={direction}
            documentTitle={{ enabled: false }}
            onReady={() => {
              flushPendingNavigation();
              syncBrowserHistory();
            }}
            onStateChange={() => {
              pruneDialogs();
              syncBrowserHistory();
              // A tap kept while the splash was up opens once the splash has made way.
              openKeptTap(Navigation);
            }}
          >
            <Stack.Navigator initialRouteName="SplashScreen">
              <Stack.Screen name="SplashScreen" component={screens.SplashScreen} />
              {Object.entries(screens)
                .filter(([name]) => name !== 'SplashScreen')
                .map(([name, component]) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={component}
                    options={name === 'DashboardScreen' ? dashboardOptions : undefined}
                  />
                ))}
              <Stack.Screen
                name="Dialog"
                component={LocalizedDialogRoute}
                options={({ route }: { route: { params: RouteParams['Dialog'] } }) => ({
                  presentation: 'dialog',
                  barrierColor: dialogEntry(route.params.dialogId)?.options.barrierColor,
                  onDismiss: () => {
                    if (dialogEntry(route.params.dialogId)?.options.barrierDismissible !== false)
                      Navigation.pop();
                  },
                })}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <ArrivalBannerSlot />
          <ReachabilityBanner />
          <SnackbarHost />
          {/* Edge to edge: the bars are transparent and their icons follow the app's theme. */}
          <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
        </View>
      </DirectionContext.Provider>
    </ThemeContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
