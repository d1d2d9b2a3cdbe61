/*
 * Asks the user to confirm signing out and warns him about cash records that are still waiting to
 * be sent. The count comes from the OrderStore and is turned into a sentence, or into nothing,
 * before the dialog is laid out. Confirming hands over to AuthStore.signOut, whose loading flag
 * then replaces both answers with a spinner. "No" pops the dialog.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { useStore } from '@/commons/stores/use_store';
import { AuthStore } from '@/features/auth/stores/auth_store';
import { DashboardIcon } from '@/features/dashboard/components/dashboard_icons';
import { OrderStore } from '@/features/order/stores/order_store';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

/** "N cash records not yet sent", or nothing when every payment has reached the back-end. */
export function unsentCashText(count: number): string | undefined {
  // Zero gives undefined and not an empty text, which lets the dialog leave the whole warning line
  // out.
  if (count < 1) return undefined;
  // The singular has its own translation without a placeholder, so no number is filled in here.
  if (count === 1) return translate('cash_record_not_sent');
  // With a count of 3 the English text becomes "3 cash records not yet sent". A string pattern
  // replaces the first match only, so a translation may hold {count} just once.
  return translate('cash_records_not_sent').replace('{count}', String(count));
}

/** Asks before signing out; a tap outside it or the back action does not close it. */
export function showSignOutDialog(): void {
  // With the barrier off, the answers are the way out of this dialog, unlike the account deletion
  // one, which a tap outside closes.
  Navigation.showDialog(() => <SignOutConfirmationDialog />, { barrierDismissible: false });
}

export function SignOutConfirmationDialog() {
  const theme = useAppTheme();
  // While isLoading is true neither answer is on screen, so a second tap can't start another
  // sign-out and "no" can't pop the dialog in the middle of one.
  const authStore = useStore(AuthStore);
  // Signing out keeps them, but he should know that money he collected is not recorded yet.
  const unsent = unsentCashText(useStore(OrderStore).unsentCashRecords());
  return (
    <View
      testID="sign_out_dialog"
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: theme.colors.card }]}
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
        <DashboardIcon name="support" size={30} color={theme.colors.primary} />
      </View>
      <AppText style={styles.question}>{translate('want_to_sign_out')}</AppText>
      {unsent && (
        <AppText testID="sign_out_unsent_cash" style={[styles.warning, { color: theme.colors.error }]}>
          {unsent}
        </AppText>
      )}
      <View style={[styles.divider, { backgroundColor: withOpacity(theme.colors.hint, 0.25) }]} />
      {authStore.isLoading ? (
        <View style={styles.row}>
          <ActivityIndicator testID="sign_out_progress" color={theme.colors.primary} />
        </View>
      ) : (
        <View style={styles.row}>
          <Pressable
            testID="sign_out_yes"
            accessibilityRole="button"
            onPress={() => void authStore.signOut()}
            style={[styles.answer, { borderColor: theme.colors.primary }]}
          >
            <AppText style={[styles.answerText, { color: theme.colors.primary }]}>{translate('yes')}</AppText>
          </Pressable>
          <Pressable
            testID="sign_out_no"
            accessibilityRole="button"
            onPress={() => Navigation.pop()}
            style={[
              styles.answer,
              { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
            ]}
          >
            <AppText style={[styles.answerText, { color: theme.colors.onPrimary }]}>
              {translate('no')}
            </AppText>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The row's minHeight of 48 equals the height of an answer, so the box keeps its size when the
 * spinner takes the place of the buttons.
 */
const styles = StyleSheet.create({
  box: { width: 300, maxWidth: '100%', borderRadius: 10, padding: 20, alignItems: 'center' },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  question: { marginTop: 16, fontSize: 16, fontWeight: '500', textAlign: 'center' },
  warning: { marginTop: 10, fontSize: 14, textAlign: 'center' },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, marginVertical: 18 },
  row: { flexDirection: 'row', alignSelf: 'stretch', gap: 12, minHeight: 48, justifyContent: 'center' },
  answer: {
    flex: 1,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerText: { fontSize: 15, fontWeight: '500' },
});
