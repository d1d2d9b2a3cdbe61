import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { SafeScreenFrame } from '../commons/widgets/safe_area';

export interface AppStackScreenOptions {
  /** A dialog draws over the route below it, which stays visible behind a scrim. */
  presentation?: 'card' | 'dialog';
  onDismiss?: () => void;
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
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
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

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          const isDialog = descriptor.options.presentation === 'dialog';
          const visible = index >= visibleFrom;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
              pointerEvents={index === state.routes.length - 1 ? 'auto' : 'none'}
              aria-hidden={!visible || index < state.routes.length - 1}
            >
              {isDialog ? (
                <View style={styles.scrimHost}>
                  <Pressable
                    accessibilityLabel="close"
                    style={[StyleSheet.absoluteFill, styles.scrim]}
                    onPress={descriptor.options.onDismiss}
                  />
                  {descriptor.render()}
                </View>
              ) : (
                <SafeScreenFrame>{descriptor.render()}</SafeScreenFrame>
              )}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  scrimHost: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.45)' },
});

export const createAppStackNavigator = createNavigatorFactory(AppStackNavigator);
