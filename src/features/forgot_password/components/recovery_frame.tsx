/*
 * Stacks the app bar above a keyboard-avoiding scroll area, in which the picture comes first and
 * the caller's children follow. It keeps no state of its own; colours come from the theme. While
 * the keyboard is open, a tap on a button among the children still reaches it instead of merely
 * closing the keyboard.
 */
import React, { type ReactNode } from 'react';
import { AvoidKeyboard } from '@/commons/components/avoid_keyboard';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CustomAppBar } from '@/commons/components/custom_app_bar';
import { CustomAssetImage } from '@/commons/components/custom_image';
import { useAppTheme } from '@/theme/app_theme';

/** The frame the three recovery screens share: top bar, a scrolling column and its picture. */
export function RecoveryFrame({
  testID,
  title,
  image,
  children,
}: {
  testID: string;
  title: string;
  image: string;
  /**
   * Placed straight after the picture with no gap added, so each screen brings its own spacing.
   */
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <CustomAppBar title={title} />
      <AvoidKeyboard>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.content}>
            <CustomAssetImage
              image={image}
              width={150}
              height={150}
              contentFit="contain"
              style={styles.image}
            />
            {children}
          </View>
        </ScrollView>
      </AvoidKeyboard>
    </View>
  );
}

/**
 * The column fills a narrow window and stops growing at 520: with 20 of padding on each side, a
 * width of 400 leaves 360.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 20, paddingTop: 40 },
  content: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  image: { alignSelf: 'center' },
});
