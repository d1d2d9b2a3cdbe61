import React, { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import * as Font from 'expo-font';
import { NavigationContainer, DefaultTheme, DarkTheme } from '@react-navigation/native';
import { init, rootStoreTokens, sl, type InitOptions } from './di_container';
import { RootStoreList, StoreListProvider, useProvider } from './commons/providers/root_store_list';
import { ThemeProvider } from './commons/providers/theme_provider';
import { LocalizationProvider } from './commons/providers/localization_provider';
import type { NotificationBody } from './commons/models/notification_body';
import { SnackbarHost } from './commons/widgets/snackbar_host';
import { ForegroundServiceHelper } from './helper/foreground_service_helper';
import { NotificationHelper } from './helper/notification_helper';
import { createAppStackNavigator } from './navigation/app_stack_navigator';
import { DialogRoute } from './navigation/dialog_route';
import {
  flushPendingNavigation,
  navigationRef,
  pruneDialogs,
  dialogEntry,
  Navigation,
} from './navigation/navigation_service';
import { routeTable } from './navigation/route_table';
import type { RouteParams } from './navigation/routes';
import { buildSettings, platform } from './platform';
import { applyDocumentLanguage } from './platform/document';
import { setRootBackgroundColor } from './platform/system_ui';
import { ThemeContext } from './theme/app_theme';
import { darkTheme } from './theme/dark_theme';
import { lightTheme } from './theme/light_theme';
import { DirectionContext } from './theme/direction';
import { rubikFonts } from './theme/fonts';
import { AppConstants } from './util/app_constants';
import { debugLog } from './util/debug_log';
import { SplashBrand } from './features/splash/screens/splash_screen';

const Stack = createAppStackNavigator();

/**
 * The navigator keeps a screen from redrawing unless its own route changes, and texts come from
 * getTranslated rather than a context: each screen listens to the language itself so that a new
 * language shows at once on every screen of the stack.
 */
function redrawnOnLanguageChange<P extends object>(Screen: ComponentType<P>, name: string): ComponentType<P> {
  function LocalizedScreen(props: P) {
    useProvider(LocalizationProvider);
    return <Screen {...props} />;
  }
  LocalizedScreen.displayName = name;
  return LocalizedScreen;
}

// Made once, so that a redraw of the root never remounts a screen.
const screens = Object.fromEntries(
  Object.entries(routeTable).map(([name, component]) => [name, redrawnOnLanguageChange(component, name)]),
) as Record<keyof typeof routeTable, ComponentType<never>>;
const LocalizedDialogRoute = redrawnOnLanguageChange(DialogRoute, 'Dialog');

/**
 * In the browser, start/end margins and paddings follow react-native-web's own direction setting,
 * which comes from the root's dir attribute; the style's direction alone does not flip them.
 */
function webDirection(direction: 'ltr' | 'rtl', languageCode: string): object {
  return Platform.OS === 'web' ? { dir: direction, lang: languageCode } : {};
}

/** The root view: theme, language and direction for everything below it. */
export function MyApp({ notificationBody }: { notificationBody?: NotificationBody }) {
  const themeProvider = useProvider(ThemeProvider);
  const localization = useProvider(LocalizationProvider);
  const theme = themeProvider.darkTheme ? darkTheme : lightTheme;
  const direction = localization.isLtr ? 'ltr' : 'rtl';

  useEffect(() => {
    applyDocumentLanguage(localization.locale.languageCode, direction, AppConstants.appName);
  }, [localization.locale.languageCode, direction]);
  useEffect(() => setRootBackgroundColor(theme.colors.background), [theme.colors.background]);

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
          {...webDirection(direction, localization.locale.languageCode)}
          style={[styles.fill, { direction, backgroundColor: theme.colors.background }]}
        >
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            direction={direction}
            documentTitle={{ enabled: false }}
            onReady={flushPendingNavigation}
            onStateChange={pruneDialogs}
          >
            <Stack.Navigator initialRouteName="SplashScreen">
              <Stack.Screen
                name="SplashScreen"
                component={screens.SplashScreen}
                initialParams={{ notificationBody }}
              />
              {Object.entries(screens)
                .filter(([name]) => name !== 'SplashScreen')
                .map(([name, component]) => (
                  <Stack.Screen key={name} name={name} component={component} />
                ))}
              <Stack.Screen
                name="Dialog"
                component={LocalizedDialogRoute}
                options={({ route }: { route: { params: RouteParams['Dialog'] } }) => ({
                  presentation: 'dialog',
                  onDismiss: () => {
                    if (dialogEntry(route.params.dialogId)?.options.barrierDismissible !== false)
                      Navigation.pop();
                  },
                })}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackbarHost />
          {/* Edge to edge: the bars are transparent and their icons follow the app's theme. */}
          <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
        </View>
      </DirectionContext.Provider>
    </ThemeContext.Provider>
  );
}

export interface StartResult {
  stores: RootStoreList;
  notificationBody?: NotificationBody;
}

/** The start sequence up to the first screen; no network request is made here. */
export async function startApp(options: InitOptions = {}): Promise<StartResult> {
  // A service left running by an earlier run is stopped; its failure must not stop the start.
  void Promise.resolve()
    .then(() => ForegroundServiceHelper.stopService())
    .catch((error: unknown) => debugLog(`Stopping the service failed: ${String(error)}`));
  try {
    await platform.push.initialize({
      apiKey: buildSettings.firebaseApiKey,
      appId: buildSettings.firebaseAppId,
      messagingSenderId: buildSettings.firebaseMessagingSenderId,
      projectId: buildSettings.firebaseProjectId,
      serverUrl: options.baseUrl ?? buildSettings.apiBaseUrl,
    });
  } catch (error) {
    // Without push messages the app still works; the reason goes to the log.
    debugLog(`Push messaging unavailable: ${error instanceof Error ? error.message : String(error)}`);
  }
  await init(options);
  // Android registered these at load (src/headless.ts); the web has no such entry.
  platform.push.setBackgroundMessageHandler((message) =>
    NotificationHelper.myBackgroundMessageHandler(message),
  );
  ForegroundServiceHelper.startCallback();
  let notificationBody: NotificationBody | undefined;
  try {
    const initial = await platform.push.getInitialMessage();
    notificationBody = initial ? NotificationHelper.convertNotification(initial.data) : undefined;
  } catch (error) {
    debugLog(`Launching message unreadable: ${error instanceof Error ? error.message : String(error)}`);
  }
  return { stores: new RootStoreList(sl, rootStoreTokens), notificationBody };
}

/** The root under its view-store list. */
export function AppRoot({ start }: { start: StartResult }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noBarsMetrics}>
      <StoreListProvider stores={start.stores}>
        <MyApp notificationBody={start.notificationBody} />
      </StoreListProvider>
    </SafeAreaProvider>
  );
}

// Where the native side gives no first measure (the web, tests), draw at once and take the
// measure when it comes.
const noBarsMetrics = {
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/** Draws the splash's look from the first frame while the start sequence runs. */
function Boot() {
  const [start, setStart] = useState<StartResult>();
  useEffect(() => {
    Font.loadAsync(rubikFonts).catch((error: unknown) => debugLog(`Fonts unavailable: ${String(error)}`));
    void startApp().then(setStart);
  }, []);
  if (start) return <AppRoot start={start} />;
  return (
    <ThemeContext.Provider value={lightTheme}>
      <SplashBrand />
    </ThemeContext.Provider>
  );
}

export function main(): void {
  registerRootComponent(Boot);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
