/*
 * Builds simple screen components that show a given name centred on the theme's background, with
 * the test ID on the outer view.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../commons/widgets/app_text';
import { useAppTheme } from '../theme/app_theme';

/** Stands in for a screen that later work builds; it names the screen. */
export function placeholderScreen(name: string, testID: string) {
  function PlaceholderScreen() {
    const theme = useAppTheme();
    return (
      <View testID={testID} style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <AppText style={{ fontSize: 16, fontWeight: '500' }}>{name}</AppText>
      </View>
    );
  }
  // Every component made here has the same function name, so this sets the one React's tools
  // display.
  PlaceholderScreen.displayName = name;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
