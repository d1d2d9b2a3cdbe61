/*
 * Lays out a recovery screen around the children it is given: the bar stays fixed on top, while
 * the picture and the children scroll together below it and make room for the keyboard.
 */
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '@/commons/components/app_bar';
import { AssetImage } from '@/commons/components/app_image';
import { AvoidKeyboard } from '@/commons/components/avoid_keyboard';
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
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // With `handled`, a button among the children gets its tap while the keyboard is open; by
  // default the first tap would just close the keyboard.
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <AppBar title={title} />
      <AvoidKeyboard>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.content}>
            <AssetImage image={image} width={150} height={150} contentFit="contain" style={styles.image} />
            {children}
          </View>
        </ScrollView>
      </AvoidKeyboard>
    </View>
  );
}

/**
 * `maxWidth` keeps the column readable on wide windows: 520 centred on a tablet, the width less 40
 * of padding on a phone.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 20, paddingTop: 40 },
  content: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  image: { alignSelf: 'center' },
});
