import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { SafeScreenFrame } from '../commons/components/safe_area';
import { translate } from '../localization/language_constants';

export interface AppStackScreenOptions {
  /** A dialog draws over the route below it, which stays visible behind a scrim. */
  presentation?: 'card' | 'dialog';
  onDismiss?: () => void;
  /** The scrim's colour, when the dialog asks for another. */
  barrierColor?: string;
  /**
   * How a preloaded screen is drawn: in a transition (the default), or whole in the pass that preloads
   * it, for a screen that must be ready in time although he keeps typing while it is drawn.
   */
  drawnAhead?: 'in-transition' | 'at-once';
}

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  AppStackScreenOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/**
 * A plain stack: every route stays mounted, only the top card (and the card under an open dialog)
 * is visible. It behaves the same in the browser and on the phone and needs no gesture library.
 */
function AppStackNavigator({ initialRouteName, children, screenOptions, id }: Props) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    AppStackScreenOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions });

  // The topmost card and every dialog above it are shown.
  let visibleFrom = state.routes.length - 1;
  while (visibleFrom > 0 && descriptors[state.routes[visibleFrom]!.key]?.options.presentation === 'dialog') {
    visibleFrom--;
  }

  // Preloaded routes come last in the same list, so a card keeps its element when its route moves from
  // being preloaded to the stack, and showing it needs no new drawing.
  const cards = [
    ...state.routes.map((route) => ({ route, descriptor: descriptors[route.key], preloaded: false })),
    ...state.preloadedRoutes.map((route) => ({ route, descriptor: describe(route, true), preloaded: true })),
  ];

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {cards.map(({ route, descriptor, preloaded }, index) => {
          if (!descriptor) return null;
          const isDialog = descriptor.options.presentation === 'dialog';
          const visible = !preloaded && index >= visibleFrom;
          const covered = preloaded || index < state.routes.length - 1;
          return (
            <View
              key={route.key}
              ref={covered ? inertInBrowser : activeInBrowser}
              style={[
                StyleSheet.absoluteFill,
                // Laid out and drawn out of sight until its route is pushed or replaced in.
                preloaded ? styles.preloaded : !visible && styles.hidden,
              ]}
              pointerEvents={covered ? 'none' : 'auto'}
              aria-hidden={!visible || covered}
            >
              {isDialog ? (
                <View style={styles.scrimHost}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={translate('close')}
                    style={[
                      StyleSheet.absoluteFill,
                      styles.scrim,
                      descriptor.options.barrierColor !== undefined && {
                        backgroundColor: descriptor.options.barrierColor,
                      },
                    ]}
                    onPress={descriptor.options.onDismiss}
                  />
                  {descriptor.render()}
                </View>
              ) : (
                <SafeScreenFrame>
                  <DrawnWhenIdle preloaded={preloaded && descriptor.options.drawnAhead !== 'at-once'}>
                    {descriptor.render()}
                  </DrawnWhenIdle>
                </SafeScreenFrame>
              )}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/**
 * A preloaded screen is drawn as a transition, which React interrupts for anything more urgent, so
 * preparing it never holds up a tap or a frame. Once its route is on the stack it is drawn at once.
 * React drops a transition's unfinished drawing on each interruption, though: a screen drawn ahead
 * while he types (each keystroke is one) may never be finished in time, so such a route asks to be
 * drawn at once (`drawnAhead`), in the idle moment that preloads it.
 */
function DrawnWhenIdle({ preloaded, children }: { preloaded: boolean; children: ReactNode }) {
  const [ready, setReady] = useState(!preloaded);
  useEffect(() => {
    if (!ready) startTransition(() => setReady(true));
  }, [ready]);
  return ready || !preloaded ? children : null;
}

/**
 * In the browser a card under a dialog is still drawn, and Tab would walk into it: marked inert, none
 * of its controls takes the focus. (On the phone the screen reader follows aria-hidden alone.)
 */
function setInert(node: unknown, inert: boolean): void {
  if (Platform.OS !== 'web' || !node) return;
  const element = node as { toggleAttribute?: (name: string, force: boolean) => boolean };
  element.toggleAttribute?.('inert', inert);
}
const inertInBrowser = (node: unknown) => setInert(node, true);
const activeInBrowser = (node: unknown) => setInert(node, false);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  preloaded: Platform.select({ web: { visibility: 'hidden' }, default: { opacity: 0 } }) as object,
  scrimHost: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
});

export const createAppStackNavigator = createNavigatorFactory(AppStackNavigator);
