/*
 * Draws the bar at the top of the home page, with the profile picture and name, an optional
 * refresh button and a menu that leads to the language screen. The title reads the profile and
 * configuration stores itself, and the menu keeps its own open state, so the page passes in only
 * whether refresh is shown and what it does. Both inner parts are memoized without props, which
 * keeps them from being drawn again when only the refresh button changes.
 */
import { memo, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { NetworkImage } from '@/commons/components/app_image';
import { AppText } from '@/commons/components/app_text';
import { useTopInsetOfBar } from '@/commons/components/safe_area';
import { ConfigStore } from '@/commons/stores/config_store';
import { useStore } from '@/commons/stores/use_store';
import { DashboardIcon } from '@/features/dashboard/components/dashboard_icons';
import { useTextStart } from '@/features/dashboard/components/ltr_text';
import { profileImageUrl } from '@/features/profile/domain/models/user_info_model';
import { ProfileStore } from '@/features/profile/stores/profile_store';
import { translate } from '@/localization/language_constants';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme } from '@/theme/app_theme';

/**
 * With no props to compare, a new draw of the bar skips this part; only the stores, theme and
 * other hooks used inside can trigger one.
 */
const HomeTitle = memo(function HomeTitle() {
  const theme = useAppTheme();
  const userInfoModel = useStore(ProfileStore).userInfoModel;
  // May still be missing when the profile is already there, hence the optional access where the
  // image address is built.
  const baseUrls = useStore(ConfigStore).baseUrls;
  const textStart = useTextStart();
  // The empty view keeps the title's flexible width, so the buttons stay at the far end until the
  // profile arrives. This return must stay below the hooks, because React needs the same hooks to
  // run on each render.
  if (!userInfoModel) return <View style={styles.title} />;
  return (
    <View testID="home_title" style={styles.title}>
      <NetworkImage
        image={profileImageUrl(baseUrls?.deliveryManImageUrl, userInfoModel.image)}
        width={40}
        height={40}
        style={styles.avatar}
      />
      <AppText
        testID="home_name"
        numberOfLines={1}
        style={[styles.name, { color: theme.colors.text }, textStart]}
      >
        {userInfoModel.displayName}
      </AppText>
    </View>
  );
});

/**
 * Open state is local, so opening or closing the menu does not redraw the title or the refresh
 * button. The menu closes in three ways: the backdrop, the system's back request and choosing the
 * entry.
 */
const LanguageMenu = memo(function LanguageMenu() {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Inside the modal the backdrop comes before the menu, so the menu lies on top and takes its own
  // taps; in the reverse order the backdrop would cover it and each tap would just close it.
  return (
    <>
      <Pressable
        testID="home_menu"
        accessibilityRole="button"
        accessibilityLabel={translate('change_language')}
        onPress={() => setOpen(true)}
        style={styles.barButton}
      >
        <DashboardIcon name="moreVert" size={22} color={theme.colors.text} />
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="none"
        onRequestClose={() => setOpen(false)}
        // In the browser the menu's layer is a dialog: it is named for what it offers.
        accessibilityLabel={translate('change_language')}
      >
        {/* A pointer convenience outside the menu; screen readers close it with the back action. */}
        {/* eslint-disable-next-line react-native-a11y/has-valid-accessibility-descriptors */}
        <Pressable
          testID="home_menu_backdrop"
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View
          accessibilityRole="menu"
          style={[styles.menu, { backgroundColor: theme.colors.card, shadowColor: '#000000' }]}
        >
          <Pressable
            testID="home_menu_language"
            accessibilityRole="menuitem"
            onPress={() => {
              // The home page stays mounted below a pushed screen, and a modal is drawn above the
              // app's screens. Left open, the menu would cover the language screen.
              setOpen(false);
              Navigation.push('ChooseLanguageScreen', { fromMenu: true });
            }}
            style={styles.menuItem}
          >
            <DashboardIcon name="language" size={20} color={theme.colors.hint} />
            <AppText>{translate('change_language')}</AppText>
          </Pressable>
        </View>
      </Modal>
    </>
  );
});

/** The home page's bar: his picture and name, the refresh button (hidden while orders load), the menu. */
export function HomeBar({ showRefresh, onRefresh }: { showRefresh: boolean; onRefresh: () => void }) {
  // The theme is read here as well as in the two inner parts, since they take no props and so
  // cannot be handed its colours.
  const theme = useAppTheme();
  // The bar draws under the status bar in its own colour.
  const topInset = useTopInsetOfBar();
  // The inline height overrides the 56 of styles.bar, because later styles win. Padding counts as
  // part of the height: with an inset of 24 the bar is 80 high and keeps 56 for its content, where
  // a fixed 56 would leave only 32.
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.colors.card, paddingTop: topInset, height: 56 + topInset },
      ]}
    >
      <HomeTitle />
      {showRefresh && (
        <Pressable
          testID="home_refresh"
          accessibilityRole="button"
          accessibilityLabel={translate('refresh')}
          onPress={onRefresh}
          style={styles.barButton}
        >
          <DashboardIcon name="refresh" size={22} color={theme.colors.text} />
        </Pressable>
      )}
      <LanguageMenu />
    </View>
  );
}

/**
 * Start and end are used in place of left and right, so the bar and menu mirror in right-to-left
 * languages. The avatar's radius of 20 is half its 40 size, which makes it a circle. The name may
 * shrink, so a long one is cut to its single line instead of pushing the buttons out. The shadow
 * values serve iOS, elevation serves Android.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { borderRadius: 20 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '500' },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    top: 48,
    end: 8,
    borderRadius: 8,
    paddingVertical: 6,
    minWidth: 190,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
