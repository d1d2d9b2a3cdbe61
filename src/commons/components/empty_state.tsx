import type { ReactElement } from 'react';
import { type RefreshControlProps, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { translate } from '@/localization/language_constants';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

import { AppText } from './app_text';
import { LineIcon } from './line_icons';

/**
 * What an empty list shows inside its pull-to-refresh scroller: a picture, the text, and the hint that
 * pulling down loads it again (nothing else on the screen says so).
 */
export function EmptyState({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.box}>
      <LineIcon name="inbox" size={72} color={withOpacity(theme.colors.primary, 0.7)} />
      <AppText style={[styles.text, { color: theme.colors.primary }]}>{text}</AppText>
      <AppText style={[styles.hint, { color: theme.colors.hint }]}>
        {translate('pull_down_to_refresh')}
      </AppText>
    </View>
  );
}

/** A list with nothing in it: the empty state a third of the way down a scroller he can pull to refresh. */
export function EmptyList({
  text,
  testID,
  refreshControl,
}: {
  text: string;
  /** The scroller's; its empty state gets the same with "_state" after it. */
  testID: string;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      testID={testID}
      alwaysBounceVertical
      refreshControl={refreshControl}
      contentContainerStyle={{ minHeight: height, paddingTop: height * 0.3 }}
    >
      <EmptyState testID={`${testID}_state`} text={text} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 8, paddingHorizontal: 30 },
  text: { textAlign: 'center', fontSize: 16, fontWeight: '600', marginTop: 8 },
  hint: { textAlign: 'center', fontSize: 13 },
});
