import React, {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { NavigationContainer, DefaultTheme, DarkTheme } from '@react-navigation/native';
import { createContainer, type Container, type ContainerOptions } from './di_container';
import { StoreRoot, useStore } from './commons/stores/use_store';
import { ThemeStore } from './commons/stores/theme_store';
import { LocalizationStore } from './commons/stores/localization_store';
import { SnackbarHost } from './commons/components/snackbar_host';
import { ReachabilityBanner } from './commons/components/reachability_banner';
import { stopForegroundService, registerNewOrderAlertTask } from './helper/foreground_service';
import { installPushHandlers, handleBackgroundPush } from './helper/push_messages';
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
import { buildSettings, KeyValueStore, platform } from './platform';
import { connectBrowserHistory, syncBrowserHistory } from './platform/back_action';
import { applyDocumentLanguage, removeLaunchScreen, startAfterEntry } from './platform/document';
import { registerOfflineShell } from './platform/offline_shell';
import { setRootBackgroundColor } from './platform/system_ui';
import { ThemeContext } from './theme/app_theme';
import { darkTheme } from './theme/dark_theme';
import { lightTheme } from './theme/light_theme';
import { DirectionContext } from './theme/direction';
import { loadAppFonts } from './theme/fonts';
import { AppLocalization, type Locale } from './localization/app_localization';
import { getTranslated } from './localization/language_constants';
import { AppConstants } from './util/app_constants';
import { debugLog } from './util/debug_log';
import { SplashBrand } from './features/splash/screens/splash_screen';
import { SplashStore } from './features/splash/stores/splash_store';
import { trackingService } from './features/order/tracking/tracking_service';
import { errorMessage } from './util/error_message';
import { startTurn } from './util/next_turn';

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
 * getTranslated rather than a context: each screen listens to the language itself so that a new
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
    applyDocumentLanguage(localization.locale.languageCode, direction, AppConstants.appName);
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
            ref={navigationRef}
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
                  onDismiss: () => {
                    if (dialogEntry(route.params.dialogId)?.options.barrierDismissible !== false)
                      Navigation.pop();
                  },
                })}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <ReachabilityBanner />
          <SnackbarHost />
          {/* Edge to edge: the bars are transparent and their icons follow the app's theme. */}
          <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
        </View>
      </DirectionContext.Provider>
    </ThemeContext.Provider>
  );
}

export interface StartResult {
  container: Container;
}

/** The start sequence up to the first screen; no network request is made here. */
export async function startApp(options: ContainerOptions = {}): Promise<StartResult> {
  // A service left running by an earlier run is stopped; its failure must not stop the start.
  void Promise.resolve()
    .then(() => stopForegroundService())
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
    debugLog(`Push messaging unavailable: ${errorMessage(error)}`);
  }
  // The start is a few steps of some tens of milliseconds each on a slow phone (most of it the modules
  // each step loads on first use): a turn between them keeps the page answering meanwhile.
  await startTurn();
  const container = await createContainer(options);
  await startTurn();
  // Tracking outlives screens: the run's service posts with this container's client and storage, takes
  // the background task's positions (Android registered the same at load, src/headless.ts), and carries
  // on with tracking left on by an earlier run once the app is in the foreground.
  trackingService.attach(container.trackingBackend);
  platform.location.setBackgroundPositionHandler((positions) => trackingService.receiveBackground(positions));
  void trackingService.resume().catch((error: unknown) => debugLog(`Tracking resume: ${String(error)}`));
  // Android registered these at load (src/headless.ts); the web has no such entry.
  platform.push.setBackgroundMessageHandler((message) => handleBackgroundPush(message));
  registerNewOrderAlertTask();
  // A stored language other than English has its table in before the first screen, so that screen never
  // shows English or bare keys first.
  const languageCode = container.keyValueStore.getString(AppConstants.languageCode);
  if (languageCode) {
    await AppLocalization.preload(languageCode).catch((error: unknown) =>
      debugLog(`Language ${languageCode} unavailable: ${errorMessage(error)}`),
    );
  }
  await startTurn();
  // The launching message is not read here: this runs in a run without screens too (a push, the location
  // service), where there is no activity to have been launched; the splash reads it once it is on screen.
  try {
    await installPushHandlers(platform.notifications, {
      baseUrl: options.baseUrl,
      targets: container.pushTargets,
    });
  } catch (error) {
    debugLog(`Push message handlers missing: ${errorMessage(error)}`);
  }
  return { container };
}

/** The root with the run's stores below it. */
export function AppRoot({ start }: { start: StartResult }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? noBarsMetrics}>
      <StoreRoot stores={start.container}>
        <App />
      </StoreRoot>
    </SafeAreaProvider>
  );
}

// Where the native side gives no first measure (the web, tests), draw at once and take the
// measure when it comes.
const noBarsMetrics = {
  insets: { top: 0, bottom: 0, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/** The language of the start-failure message: the stored one when readable, else the phone's. */
function bootLanguage(store: KeyValueStore | undefined): Locale {
  const stored = store?.getString(AppConstants.languageCode);
  let device = 'en';
  try {
    device = new Intl.DateTimeFormat().resolvedOptions().locale.split('-')[0] ?? 'en';
  } catch {
    // no locale information: English
  }
  const languageCode = [stored, device].find(
    (code): code is string => !!code && AppLocalization.isSupported({ languageCode: code }),
  );
  return languageCode === 'ar'
    ? { languageCode, countryCode: 'SA' }
    : { languageCode: 'en', countryCode: 'US' };
}

/** A start under way: the key-value store being opened (the boot splash's theme) and the whole sequence. */
export interface BootStart {
  keyValueStore: Promise<KeyValueStore>;
  starting: Promise<StartResult>;
}

/** Begins the start sequence; `Boot` reports its outcome, so nothing here is left unhandled. */
export function beginStart(options: ContainerOptions = {}): BootStart {
  const keyValueStore = options.keyValueStore ?? KeyValueStore.open();
  const starting = startApp({ ...options, keyValueStore });
  keyValueStore.catch(() => undefined);
  starting.catch(() => undefined);
  return { keyValueStore, starting };
}

/**
 * Draws the splash from the first frame, in the stored theme, while the start sequence runs. When the
 * start fails (storage blocked, a broken setting) it says so and offers to try again.
 */
export function Boot({ first, options = {} }: { first?: BootStart; options?: ContainerOptions }) {
  const [start, setStart] = useState<StartResult>();
  const [failed, setFailed] = useState(false);
  const [dark, setDark] = useState<boolean>();
  const [attempt, setAttempt] = useState(0);
  // Redraws the failure message once its language's table is in.
  const [, setLanguageLoads] = useState(0);
  // Settled once the boot splash is in the page (it waits for the stored theme): the configuration
  // request must never go out before the splash is drawn.
  const [splashOnScreen] = useState(() => {
    let resolve: () => void = () => undefined;
    const shown = new Promise<void>((settle) => (resolve = settle));
    return { shown, resolve };
  });
  // As soon as the splash is in the page, not a frame later: the configuration request waits for it.
  useLayoutEffect(() => {
    if (dark === undefined && !failed) return;
    // The splash (or the start failure) now covers the page's launch screen.
    removeLaunchScreen();
    if (dark !== undefined) splashOnScreen.resolve();
  }, [dark, failed, splashOnScreen]);

  useEffect(() => {
    let live = true;
    let opened: KeyValueStore | undefined;
    // The first attempt is the one main() began beside the first frame; a retry begins anew.
    const { keyValueStore, starting } = attempt === 0 && first ? first : beginStart(options);
    keyValueStore.then(
      (value) => {
        opened = value;
        if (live) setDark(value.getBool(AppConstants.theme) ?? false);
      },
      () => {
        if (live) setDark(false);
      },
    );
    starting.then(
      (started) => {
        void splashOnScreen.shown.then(() => {
          if (!live) return;
          // The splash is on screen: its configuration request goes out now rather than once the
          // navigator has mounted the splash route, which is a few hundred milliseconds on a slow phone.
          started.container.store(SplashStore).prefetchConfig();
          // In the browser, the built files are kept for a reload while the back-end is down.
          void registerOfflineShell(options.baseUrl ?? buildSettings.apiBaseUrl);
          // As a transition the root's first render yields now and then, so the reply's arrival is noted
          // on time and the splash's wait starts from it.
          startTransition(() => setStart(started));
        });
      },
      (error: unknown) => {
        debugLog(`Start failed: ${errorMessage(error)}`);
        if (!live) return;
        if (!AppLocalization.current) {
          // English is always at hand; another language's table may still have to be fetched.
          const locale = bootLanguage(opened);
          AppLocalization.setCurrent({ languageCode: 'en', countryCode: 'US' });
          if (locale.languageCode !== 'en') {
            AppLocalization.preload(locale.languageCode).then(
              () => {
                AppLocalization.setCurrent(locale);
                if (live) setLanguageLoads((count) => count + 1);
              },
              (error: unknown) => debugLog(`Language ${locale.languageCode} unavailable: ${String(error)}`),
            );
          }
        }
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
    // A retry starts over; the first start and the options are fixed for the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  if (start) return <AppRoot start={start} />;
  // Nothing rather than a light frame until the stored theme is known (a few milliseconds).
  if (dark === undefined && !failed) return <View testID="boot_blank" style={styles.fill} />;
  const retry = () => {
    setFailed(false);
    setAttempt((value) => value + 1);
  };
  return (
    <ThemeContext.Provider value={dark ? darkTheme : lightTheme}>
      <View testID="boot_splash" style={styles.fill}>
        <SplashBrand
          message={failed ? getTranslated('start_failed') : undefined}
          onRetry={failed ? retry : undefined}
        />
      </View>
    </ThemeContext.Provider>
  );
}

export function main(): void {
  startAfterEntry(() => {
    loadAppFonts().catch((error: unknown) => debugLog(`Fonts unavailable: ${String(error)}`));
    // Started beside the first frame rather than after it; nothing in it reaches the back-end's API.
    const first = beginStart();
    registerRootComponent(() => <Boot first={first} />);
  });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
