/*
 * Draws a question card with an optional description and two buttons, and hands each press
 * straight to the caller. It holds no state and closes nothing itself, so onNo and onYes must take
 * the dialog away, as the exit question does by popping the navigation stack.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/app_theme';

import { AppText } from './app_text';

/**
 * With a testID of exit_app_dialog the answers become exit_app_dialog_no and exit_app_dialog_yes;
 * without one they carry no id. An undefined description leaves its text out, while an empty
 * string still draws it with its margin.
 */
export interface ConfirmationDialogProps {
  title: string;
  description?: string;
  noText: string;
  yesText: string;
  onNo: () => void;
  onYes: () => void;
  testID?: string;
}

/** A small card with a question and two answers. */
export function ConfirmationDialog({
  title,
  description,
  noText,
  yesText,
  onNo,
  onYes,
  testID,
}: ConfirmationDialogProps) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: theme.colors.card }]}
    >
      <AppText style={styles.title}>{title}</AppText>
      {description !== undefined && (
        <AppText style={[styles.description, { color: theme.colors.hint }]}>{description}</AppText>
      )}
      <View style={styles.row}>
        <Pressable
          testID={testID ? `${testID}_no` : undefined}
          accessibilityRole="button"
          onPress={onNo}
          style={styles.answer}
        >
          <AppText style={{ color: theme.colors.hint, fontWeight: '500' }}>{noText}</AppText>
        </Pressable>
        <Pressable
          testID={testID ? `${testID}_yes` : undefined}
          accessibilityRole="button"
          onPress={onYes}
          style={[styles.answer, { backgroundColor: theme.colors.primary }]}
        >
          <AppText style={{ color: theme.colors.onPrimary, fontWeight: '500' }}>{yesText}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card fills the width up to 360, and an answer is at least 100 by 48, so a short word still
 * gets a full touch target.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 360, borderRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  description: { marginTop: 10, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 20, gap: 12 },
  answer: {
    minWidth: 100,
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
  },
});
