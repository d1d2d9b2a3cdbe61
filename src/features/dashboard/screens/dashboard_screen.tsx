import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { PermissionStore } from '@/commons/stores/permission_store';
import { useStore } from '@/commons/stores/use_store';
import { HomeScreen } from '@/features/home/screens/home_screen';
import { OrderDetailsScreen } from '@/features/order/screens/order_details_screen';
import { OrderHistoryScreen } from '@/features/order/screens/order_history_screen';
import { OrderStore } from '@/features/order/stores/order_store';
import { TrackerStore } from '@/features/order/stores/tracker_store';
import { ProfileScreen } from '@/features/profile/screens/profile_screen';
import { ProfileStore } from '@/features/profile/stores/profile_store';
import { translate } from '@/localization/language_constants';
import { Navigation, useIsFocused } from '@/navigation/navigation_service';
import { prepareAhead } from '@/navigation/prepare_ahead';
import type { ScreenProps } from '@/navigation/routes';
import { addBackActionListener } from '@/platform/back_action';
import { useAppTheme } from '@/theme/app_theme';
import { debugLog } from '@/util/debug_log';
import { afterNextFrameWhenIdle } from '@/util/next_turn';

import { DashboardIcon, type DashboardIconName } from '../components/dashboard_icons';
import { LocationAccessDialog } from '../components/location_access_dialog';
import { DashboardDuties } from './dashboard_duties';

const tabs: { icon: DashboardIconName; label: string; testID: string }[] = [
  { icon: 'home', label: 'home', testID: 'tab_home' },
  { icon: 'history', label: 'order_history', testID: 'tab_order_history' },
  { icon: 'person', label: 'profile', testID: 'tab_profile' },
];

function BarItem({
  icon,
  label,
  index,
  pageIndex,
  testID,
  onPress,
}: {
  icon: DashboardIconName;
  label: string;
  index: number;
  pageIndex: number;
  testID: string;
  onPress: (index: number) => void;
}) {
  const theme = useAppTheme();
  const selected = index === pageIndex;
  const color = selected ? theme.colors.primary : theme.colors.hint;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={() => onPress(index)}
      style={styles.item}
    >
      <DashboardIcon name={icon} size={20} color={color} />
      <AppText numberOfLines={1} style={[styles.label, { color }, selected && styles.selectedLabel]}>
        {translate(label)}
      </AppText>
    </Pressable>
  );
}

/** The location-access dialog: neither a tap outside nor the back action closes it. */
function showLocationAccessDialog(duties: DashboardDuties): Promise<void> {
  return new Promise((resolve) => {
    const onClosed = () => resolve();
    Navigation.showDialog(
      () => (
        <LocationAccessDialog
          onClosed={onClosed}
          onCancel={() => {
            Navigation.pop();
            duties.onDialogDismissed();
          }}
          onNext={() => {
            Navigation.pop();
            void duties
              .onDialogNext()
              .catch((error: unknown) => debugLog(`Location access: ${String(error)}`));
          }}
        />
      ),
      { barrierDismissible: false },
    );
  });
}

// Each page's screen is only referred to once it is shown, so the code of a page not yet opened is not
// run for the first frame either.
const pages = [() => <HomeScreen />, () => <OrderHistoryScreen />, () => <ProfileScreen />];

/** The signed-in frame: current orders, history and profile behind a bottom bar. */
export function DashboardScreen({ route }: ScreenProps<'DashboardScreen'>) {
  const theme = useAppTheme();
  const focused = useIsFocused();
  const orderStore = useStore(OrderStore, { listen: false });
  const profileStore = useStore(ProfileStore, { listen: false });
  const trackerStore = useStore(TrackerStore, { listen: false });
  const permissionStore = useStore(PermissionStore, { listen: false });
  const [pageIndex, setPageIndex] = useState(() => {
    const wanted = route.params?.pageIndex ?? 0;
    return wanted >= 0 && wanted < tabs.length ? wanted : 0;
  });
  // A page is made the first time its tab is shown (the history is fetched then, not at sign-in) and is
  // kept from then on, so a tab shows at once the next time and keeps its scroll position.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([pageIndex]));

  // The duties act on the stores of the session current now: a sign-in while the dashboard is drawn
  // ahead hands it his stores, and duties of their own.
  const duties = useMemo(() => {
    const created: DashboardDuties = new DashboardDuties(
      {
        orders: orderStore,
        profile: profileStore,
        tracker: trackerStore,
        permissions: permissionStore,
      },
      () => showLocationAccessDialog(created),
    );
    return created;
  }, [orderStore, profileStore, trackerStore, permissionStore]);
  useEffect(() => () => duties.dispose(), [duties]);
  useEffect(() => {
    // A dashboard drawn ahead (while he signs in) starts its duties once it is on the stack.
    if (!focused || duties.running) return;
    duties.start();
    // Its banner flags and prompt wait until the first frames are on screen.
    void afterNextFrameWhenIdle()
      .then(() => (duties.exists ? duties.onPermissionHandle() : undefined))
      .catch((error: unknown) => debugLog(`Permission check: ${String(error)}`));
  }, [duties, focused]);

  // Once his orders are drawn, the details screen and the history tab get their code run while he looks.
  useEffect(() => {
    if (!focused) return undefined;
    return prepareAhead(orderStore, () => orderStore.currentOrders !== undefined, [
      () => OrderDetailsScreen,
      () => OrderHistoryScreen,
    ]);
  }, [focused, orderStore]);

  const setPage = useCallback((index: number) => {
    setShown((pages) => (pages.has(index) ? pages : new Set(pages).add(index)));
    setPageIndex(index);
  }, []);

  useEffect(() => {
    if (!focused) return undefined;
    // Back on the history or profile tab returns to the current orders; on that tab it goes through.
    return addBackActionListener(() => {
      if (pageIndex === 0) return false;
      setPage(0);
      return true;
    });
  }, [focused, pageIndex, setPage]);

  return (
    <View testID="dashboard_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View style={styles.fill}>
        {pages.map((page, index) => (
          <View
            key={index}
            testID={`dashboard_page_${index}`}
            style={[styles.page, index !== pageIndex && styles.hidden]}
            aria-hidden={index !== pageIndex}
          >
            {shown.has(index) ? page() : null}
          </View>
        ))}
      </View>
      <View
        accessibilityRole="tablist"
        style={[styles.bar, { backgroundColor: theme.colors.card, borderTopColor: theme.colors.shadow }]}
      >
        {tabs.map((tab, index) => (
          <BarItem key={tab.testID} {...tab} index={index} pageIndex={pageIndex} onPress={setPage} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    height: 60,
    borderTopWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -1 },
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: { fontSize: 12 },
  selectedLabel: { fontWeight: '500' },
});
