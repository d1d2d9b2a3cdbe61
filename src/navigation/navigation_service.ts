import type {
  CommonActions as NavigationCommonActions,
  NavigationAction,
  NavigationContainerRefWithCurrent,
  ParamListBase,
  StackActions as NavigationStackActions,
  StackNavigationState,
  useIsFocused as navigationUseIsFocused,
  useRoute as navigationUseRoute,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { RouteArgs, RouteName, RouteParams } from './routes';

/**
 * What the navigator's module hands over when it loads (src/root/app.tsx): its container's ref and the
 * library's action makers. The page's first frame is the splash alone, so the navigation library stays
 * out of the entry script and this service holds no import of it; no action runs before the navigator
 * is mounted, by which time these are in.
 */
export interface NavigatorLibrary {
  ref: NavigationContainerRefWithCurrent<RouteParams>;
  CommonActions: typeof NavigationCommonActions;
  StackActions: typeof NavigationStackActions;
  useIsFocused: typeof navigationUseIsFocused;
  useRoute: typeof navigationUseRoute;
}

let navigator: NavigatorLibrary | undefined;

/** Called once by the navigator's module as it loads. */
export function connectNavigator(library: NavigatorLibrary): void {
  navigator = library;
}

function library(): NavigatorLibrary {
  if (!navigator) throw new Error('The navigator is not loaded');
  return navigator;
}

/** Whether the screen drawing this is the focused one (only screens inside the navigator call it). */
export function useIsFocused(): boolean {
  return library().useIsFocused();
}

/** The route of the screen drawing this. */
export function useRoute(): ReturnType<typeof navigationUseRoute> {
  return library().useRoute();
}

/** The root navigator's ref: the one way code reaches the screens. */
export const navigationRef = {
  isReady: (): boolean => navigator?.ref.isReady() ?? false,
  getRootState: () => navigator?.ref.getRootState(),
  canGoBack: (): boolean => navigator?.ref.canGoBack() ?? false,
  dispatch: (action: NavigationAction): void => library().ref.dispatch(action),
  /** Puts a whole new state in place of the stack. */
  reset: (state: Parameters<typeof NavigationCommonActions.reset>[0]): void =>
    library().ref.dispatch(library().CommonActions.reset(state)),
};

export interface DialogOptions {
  /** Whether tapping outside or the system back action closes the dialog. */
  barrierDismissible?: boolean;
  /** The colour drawn behind the dialog, where a tap closes it (darker under a picture viewer). */
  barrierColor?: string;
}

interface DialogEntry {
  render: () => ReactNode;
  options: DialogOptions;
}

const dialogs = new Map<string, DialogEntry>();
let dialogSeq = 0;

// Actions asked for before the navigator is mounted run once it is.
const pending: (() => void)[] = [];

function run(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pending.push(action);
}

export function flushPendingNavigation(): void {
  while (navigationRef.isReady() && pending.length > 0) pending.shift()?.();
}

export function dialogEntry(dialogId: string): DialogEntry | undefined {
  return dialogs.get(dialogId);
}

/** Forgets dialogs whose routes have left the stack. */
export function pruneDialogs(): void {
  const live = new Set(
    ((navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined) ?? [])
      .filter((route) => route.name === 'Dialog')
      .map((route) => (route.params as RouteParams['Dialog'] | undefined)?.dialogId),
  );
  for (const id of dialogs.keys()) if (!live.has(id)) dialogs.delete(id);
}

export const Navigation = {
  /** Opens a screen on top of the current one. */
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    run(() => navigationRef.dispatch(library().StackActions.push(name, args[0] as object | undefined)));
  },

  /** The current screen (or an open dialog) gives way to the new one. */
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    run(() => navigationRef.dispatch(library().StackActions.replace(name, args[0] as object | undefined)));
  },

  /**
   * The screen on top gives way to the new one together with every dialog open over it: a screen that
   * ends a flow (the completion screen) takes the place of the one it ends, so back skips both.
   */
  replaceScreen<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    run(() => {
      const state = navigationRef.getRootState();
      if (!state) return;
      let end = state.index;
      while (end > 0 && state.routes[end]?.name === 'Dialog') end--;
      const routes = [
        ...state.routes.slice(0, end).map(({ key, name: kept, params }) => ({ key, name: kept, params })),
        { name, params: args[0] as object | undefined },
      ];
      navigationRef.dispatch(library().CommonActions.reset({ index: routes.length - 1, routes }));
    });
  },

  /**
   * Draws a screen out of sight, so that a later push or replace of the same route shows it at once.
   * It is not focused and takes no input until then.
   */
  preload<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    run(() => navigationRef.dispatch(library().CommonActions.preload(name, args[0] as object | undefined)));
  },

  /** Drops every preloaded screen that was never shown; the stack itself stays as it is. */
  discardPreloaded(): void {
    // Not queued: at teardown there is no navigator left to tidy, and a later one must not get this.
    if (!navigationRef.isReady()) return;
    // The root navigator is the app's stack.
    const state = navigationRef.getRootState() as StackNavigationState<ParamListBase> | undefined;
    if (state && state.preloadedRoutes.length > 0) {
      const withoutPreloaded: StackNavigationState<ParamListBase> = { ...state, preloadedRoutes: [] };
      navigationRef.dispatch(library().CommonActions.reset(withoutPreloaded));
    }
  },

  /** Replaces the whole stack: nothing remains to go back to. */
  resetTo<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    run(() =>
      navigationRef.dispatch(
        library().CommonActions.reset({
          index: 0,
          routes: [{ name, params: args[0] as object | undefined }],
        }),
      ),
    );
  },

  /** Closes the top route (an open dialog first). */
  pop(): void {
    run(() => {
      if (navigationRef.canGoBack()) navigationRef.dispatch(library().StackActions.pop());
    });
  },

  /**
   * The back action's own default once no screen took it: an open dialog closes (unless it must be
   * answered), else the top screen. False when there was nothing to close.
   */
  systemBack(): boolean {
    if (!navigationRef.isReady()) return false;
    const state = navigationRef.getRootState();
    const top = state?.routes[state.index];
    if (top?.name === 'Dialog') {
      const dialogId = (top.params as RouteParams['Dialog'] | undefined)?.dialogId ?? '';
      if (dialogs.get(dialogId)?.options.barrierDismissible !== false) {
        navigationRef.dispatch(library().StackActions.pop());
      }
      return true;
    }
    if (!navigationRef.canGoBack()) return false;
    navigationRef.dispatch(library().StackActions.pop());
    return true;
  },

  /** Whether the navigator is mounted: before it is, there is no screen to act on. */
  isReady(): boolean {
    return navigationRef.isReady();
  },

  canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  /** The route on top, a dialog included. */
  currentRouteName(): RouteName | undefined {
    if (!navigationRef.isReady()) return undefined;
    const state = navigationRef.getRootState();
    return state?.routes[state.index]?.name as RouteName | undefined;
  },

  routeNames(): RouteName[] {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    return state?.routes.map((route) => route.name as RouteName) ?? [];
  },

  /** Shows a dialog as a route on the stack; it closes with `pop`. */
  showDialog(render: () => ReactNode, options: DialogOptions = {}): void {
    const dialogId = `dialog-${++dialogSeq}`;
    dialogs.set(dialogId, { render, options: { barrierDismissible: true, ...options } });
    run(() => navigationRef.dispatch(library().StackActions.push('Dialog', { dialogId })));
  },
};

export type AppNavigation = typeof Navigation;
