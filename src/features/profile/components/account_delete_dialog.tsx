/*
 * Builds the confirmation shown before an account is deleted, in two parts: a component that draws
 * what its props give it, and a function that fills those props and puts it on the navigation
 * stack as a dialog. The texts are translated when the dialog renders. Tapping "yes" starts the
 * deletion on the store passed in, while the component watches the AuthStore it gets from useStore
 * to see whether a request is running.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppButton } from '@/commons/components/app_button';
import { AppText } from '@/commons/components/app_text';
import { useStore } from '@/commons/stores/use_store';
import { AuthStore } from '@/features/auth/stores/auth_store';
import { DashboardIcon, type DashboardIconName } from '@/features/dashboard/components/dashboard_icons';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme } from '@/theme/app_theme';

export interface AccountDeleteDialogProps {
  icon: DashboardIconName;
  title: string;
  description: string;
  onTapTrue: () => void;
  onTapTrueText: string;
  onTapFalse: () => void;
  onTapFalseText: string;
}

/** Asks before deleting the account; a tap outside it closes it. */
export function showAccountDeleteDialog(authStore: AuthStore): void {
  // Only "no" pops the dialog. "Yes" starts deleteUser without awaiting it, so the dialog stays up
  // and can show progress until the deletion flow itself changes the route.
  Navigation.showDialog(
    () => (
      <AccountDeleteDialog
        icon="help"
        title={translate('are_you_sure_to_delete_account')}
        description={translate('it_will_remove_your_all_information')}
        onTapTrueText={translate('yes')}
        onTapFalseText={translate('no')}
        onTapTrue={() => void authStore.deleteUser()}
        onTapFalse={() => Navigation.pop()}
      />
    ),
    { barrierDismissible: true },
  );
}

/** A confirmation with a badge half above its top edge; the confirming button waits while a request runs. */
export function AccountDeleteDialog({
  icon,
  title,
  description,
  onTapTrue,
  onTapTrueText,
  onTapFalse,
  onTapFalseText,
}: AccountDeleteDialogProps) {
  const theme = useAppTheme();
  // The spinner follows this store and not the onTapTrue prop, so a caller whose action does not
  // set AuthStore.isLoading gets no progress display. Only the confirming button is replaced; "no"
  // stays tappable during the request.
  const authStore = useStore(AuthStore);
  return (
    <View testID="account_delete_dialog" accessibilityRole="alert" style={styles.host}>
      <View style={[styles.box, { backgroundColor: theme.colors.card }]}>
        <AppText style={styles.title}>{title}</AppText>
        <AppText style={[styles.description, { color: theme.colors.hint }]}>{description}</AppText>
        <View style={styles.row}>
          <View style={styles.cell}>
            <AppButton testID="account_delete_no" isOutlined buttonText={onTapFalseText} onTap={onTapFalse} />
          </View>
          <View style={styles.cell}>
            {authStore.isLoading ? (
              <View style={styles.progress}>
                <ActivityIndicator testID="account_delete_progress" color={theme.colors.primary} />
              </View>
            ) : (
              <AppButton testID="account_delete_yes" buttonText={onTapTrueText} onTap={onTapTrue} />
            )}
          </View>
        </View>
      </View>
      <View style={[styles.badge, { backgroundColor: theme.colors.error, borderColor: theme.colors.card }]}>
        <DashboardIcon name={icon} size={40} color="#FFFFFF" />
      </View>
    </View>
  );
}

/**
 * Shared by three offsets that must agree. The host's top padding is 80 / 2 = 40, so the box
 * starts at the middle of the badge, and the box's own 40 + 16 = 56 leaves 16 between badge and
 * title.
 */
const badgeSize = 80;

const styles = StyleSheet.create({
  host: { width: 340, maxWidth: '100%', paddingTop: badgeSize / 2, alignItems: 'center' },
  box: {
    alignSelf: 'stretch',
    borderRadius: 12,
    paddingTop: badgeSize / 2 + 16,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  badge: {
    position: 'absolute',
    top: 0,
    width: badgeSize,
    height: badgeSize,
    borderRadius: badgeSize / 2,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  description: { marginTop: 10, fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 12, marginTop: 22 },
  cell: { flex: 1 },
  progress: { height: 50, alignItems: 'center', justifyContent: 'center' },
});
