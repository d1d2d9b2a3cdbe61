/*
 * Draws the deliveryman's profile from the record held by ProfileStore, with his photo address
 * built from the base URLs in ConfigStore. Until a record exists it shows either a spinner or a
 * retry button; once there is one, it stays on show even when a later load fails. Mounting starts
 * no load: the retry button is the one place here that calls getUserInfo, and the store's
 * notifications then redraw the screen. The rows below the band open other screens or dialogs and
 * change nothing in the profile themselves.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppButton } from '@/commons/components/app_button';
import { AssetImage, NetworkImage } from '@/commons/components/app_image';
import { AppText } from '@/commons/components/app_text';
import { useTopInsetOfBar } from '@/commons/components/safe_area';
import { ThemeStatus } from '@/commons/components/theme_status';
import { ConfigStore } from '@/commons/stores/config_store';
import { useStore } from '@/commons/stores/use_store';
import { AuthStore } from '@/features/auth/stores/auth_store';
import { cardEdge } from '@/features/dashboard/components/card_edge';
import { DashboardIcon } from '@/features/dashboard/components/dashboard_icons';
import { isolateLtr, useTextStart } from '@/features/dashboard/components/ltr_text';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme } from '@/theme/app_theme';
import { Images } from '@/util/images';

import { showAccountDeleteDialog } from '../components/account_delete_dialog';
import { ProfileButton, profileCardStyle } from '../components/profile_button';
import { showSignOutDialog } from '../components/sign_out_confirmation_dialog';
import { profileImageUrl } from '../domain/models/user_info_model';
import { ProfileStore } from '../stores/profile_store';

/**
 * All hooks stand above the early return for a missing record. React needs them in the same order
 * on every render, so a hook added below that return would break as soon as the first record
 * arrives.
 */
export function ProfileScreen() {
  const theme = useAppTheme();
  // Listening is what moves this screen from spinner to retry button to profile: the store
  // notifies when a retry clears the failure and again when the load ends.
  const profileStore = useStore(ProfileStore);
  const userInfoModel = profileStore.userInfoModel;
  const baseUrls = useStore(ConfigStore).baseUrls;
  // Read without listening, because the store is merely handed to the account deletion dialog and
  // nothing drawn here depends on its state.
  const authStore = useStore(AuthStore, { listen: false });
  const textStart = useTextStart();
  // The band draws under the status bar in its own colour.
  const topInset = useTopInsetOfBar();

  // Covers two cases. loadFailed is true just while a failed load has left no record, so it
  // selects the retry button; otherwise a load is running or none has begun, and the spinner
  // shows. Pressing retry makes getUserInfo clear the flag and notify first, which swaps the
  // button for the spinner and so takes it away while the request runs.
  if (!userInfoModel) {
    return (
      <View testID="profile_screen" style={[styles.centre, { backgroundColor: theme.colors.background }]}>
        {profileStore.loadFailed ? (
          // Read again by itself once the back-end answers; the button is for him not to wait.
          <AppButton
            testID="profile_retry"
            buttonText={translate('retry')}
            onTap={() => void profileStore.getUserInfo()}
            style={styles.retry}
          />
        ) : (
          <ActivityIndicator testID="profile_loading" color={theme.colors.primary} />
        )}
      </View>
    );
  }

  const photo = profileImageUrl(baseUrls?.deliveryManImageUrl, userInfoModel.image);
  // The top inset is added to the band's padding and to the edit button's offset alike, so both
  // move down together: an inset of 44 gives 36 + 44 = 80 and 12 + 44 = 56. These inline values
  // come after the style sheet's in their arrays and therefore win.
  return (
    <ScrollView
      testID="profile_screen"
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      <View style={[styles.band, { backgroundColor: theme.colors.primary, paddingTop: 36 + topInset }]}>
        <View style={[styles.ring, { borderColor: theme.colors.onPrimary }]}>
          <NetworkImage image={photo} width={70} height={70} style={styles.photo} />
        </View>
        <View style={styles.who}>
          <AppText
            testID="profile_name"
            numberOfLines={2}
            style={[styles.name, { color: theme.colors.onPrimary }, textStart]}
          >
            {userInfoModel.displayName}
          </AppText>
          <AppText
            testID="profile_phone"
            numberOfLines={1}
            style={[styles.phone, { color: theme.colors.onPrimary }, textStart]}
          >
            {isolateLtr(userInfoModel.phone ?? '')}
          </AppText>
        </View>
        <Pressable
          testID="profile_edit"
          accessibilityRole="button"
          accessibilityLabel={translate('update_deliveryman_data')}
          onPress={() => Navigation.push('DeliveryManRegistrationScreen', { isUpdate: true, userInfoModel })}
          style={[styles.edit, { top: 12 + topInset }]}
        >
          <DashboardIcon name="edit" size={18} color={theme.colors.onPrimary} />
        </Pressable>
      </View>

      <View style={styles.rows}>
        <View
          testID="profile_theme_row"
          style={[
            profileCardStyle,
            {
              backgroundColor: theme.colors.card,
              shadowColor: theme.colors.shadow,
              borderColor: cardEdge(theme),
            },
          ]}
        >
          <AssetImage image={Images.themeIcon} width={25} height={25} tintColor={theme.colors.hint} />
          <View style={styles.gap} />
          <AppText style={styles.rowLabel}>{translate('theme_style')}</AppText>
          <ThemeStatus />
        </View>
        <ProfileButton
          testID="profile_days_cash"
          icon="history"
          title={translate('days_cash')}
          onTap={() => Navigation.push('DaysCashScreen')}
        />
        <ProfileButton
          testID="profile_privacy_policy"
          icon="privacy"
          title={translate('privacy_policy')}
          onTap={() => Navigation.push('HtmlViewerScreen', { isPrivacyPolicy: true })}
        />
        <ProfileButton
          testID="profile_terms_and_condition"
          icon="list"
          title={translate('terms_and_condition')}
          onTap={() => Navigation.push('HtmlViewerScreen', { isPrivacyPolicy: false })}
        />
        <ProfileButton
          testID="profile_delete_account"
          icon="delete"
          title={translate('delete_account')}
          onTap={() => showAccountDeleteDialog(authStore)}
        />
        <ProfileButton
          testID="profile_logout"
          icon="logout"
          title={translate('logout')}
          onTap={showSignOutDialog}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The paddingTop of the band and the top of the edit button repeat the bases 36 and 12 used inline
 * above, so change them in both places. The photo's radius is half its 70 point side, and the ring
 * around it measures 70 + 2 × 3 = 76, so its radius of 40 exceeds the half and still gives a
 * circle. The edit button is placed by its end edge, which follows the writing direction.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { alignSelf: 'stretch', marginHorizontal: 30 },
  content: { paddingBottom: 24 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingTop: 36,
    paddingBottom: 30,
  },
  ring: { borderRadius: 40, borderWidth: 3, overflow: 'hidden' },
  photo: { borderRadius: 35 },
  who: { flex: 1, gap: 6 },
  name: { fontSize: 18, fontWeight: '600' },
  phone: { fontSize: 14, opacity: 0.9 },
  edit: {
    position: 'absolute',
    top: 12,
    end: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rows: { padding: 16, gap: 12 },
  gap: { width: 14 },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '500' },
});
