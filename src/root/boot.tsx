import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConfigStore } from '@/commons/stores/config_store';
import type { ContainerOptions } from '@/di_container';
import { SplashBrand } from '@/features/splash/screens/splash_screen';
import { AppLocalization, type Locale } from '@/localization/app_localization';
import { translate } from '@/localization/language_constants';
import { buildSettings, type KeyValueStore } from '@/platform';
import { removeLaunchScreen } from '@/platform/document';
import { registerOfflineShell } from '@/platform/offline_shell';
import { beginStart, type BootStart, type StartResult } from '@/start';
import { ThemeContext } from '@/theme/app_theme';
import { darkTheme } from '@/theme/dark_theme';
import { lightTheme } from '@/theme/light_theme';
import { storedKeys } from '@/util/app_constants';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';
import { loadOnce } from '@/util/load_once';

// The root, with the navigator and the first screens, is a chunk of its own: the page's first frame needs
// the splash alone, and the chunk arrives while the start sequence runs.
const appRootCode = loadOnce(() => import('./app_root'));
type AppRootComponent = Awaited<ReturnType<typeof appRootCode.load>>['AppRoot'];

/** The language of the start-failure message: the stored one when readable, else the phone's. */
function bootLanguage(store: KeyValueStore | undefined): Locale {
  const stored = store?.getString(storedKeys.languageCode);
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

/**
 * Draws the splash from the first frame, in the stored theme, while the start sequence runs. When the
 * start fails (storage blocked, a broken setting) it says so and offers to try again.
 */
export function Boot({ first, options = {} }: { first?: BootStart; options?: ContainerOptions }) {
  const [start, setStart] = useState<{ started: StartResult; AppRoot: AppRootComponent }>();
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
    const rootCode = appRootCode.load();
    keyValueStore.then(
      (value) => {
        opened = value;
        if (live) setDark(value.getBool(storedKeys.theme) ?? false);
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
          started.container.store(ConfigStore).prefetchConfig();
          // In the browser, the built files are kept for a reload while the back-end is down.
          void registerOfflineShell(options.baseUrl ?? buildSettings.apiBaseUrl);
          rootCode.then(
            ({ AppRoot }) => {
              // As a transition the root's first render yields now and then, so the reply's arrival is
              // noted on time and the splash's wait starts from it.
              if (live) startTransition(() => setStart({ started, AppRoot }));
            },
            (error: unknown) => failStart(error),
          );
        });
      },
      (error: unknown) => failStart(error),
    );
    rootCode.catch(() => undefined);
    function failStart(error: unknown) {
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
    }
    return () => {
      live = false;
    };
    // A retry starts over; the first start and the options are fixed for the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  if (start) return <start.AppRoot start={start.started} />;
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
          message={failed ? translate('start_failed') : undefined}
          onRetry={failed ? retry : undefined}
        />
      </View>
    </ThemeContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
