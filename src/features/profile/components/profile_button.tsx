/*
 * Draws a pressable row with an icon and a label, and exports the card look behind it for use
 * elsewhere. Shape and spacing sit in static styles, while the colours are taken from the current
 * theme on each render, so a theme change needs no new stylesheet.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { cardEdge } from '@/features/dashboard/components/card_edge';
import { DashboardIcon, type DashboardIconName } from '@/features/dashboard/components/dashboard_icons';
import { useAppTheme } from '@/theme/app_theme';

export interface ProfileButtonProps {
  icon: DashboardIconName;
  title: string;
  onTap: () => void;
  testID?: string;
}

/** One tappable card row of the profile page: icon in the hint colour, then the label. */
export function ProfileButton({ icon, title, onTap, testID }: ProfileButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.colors.card,
          shadowColor: theme.colors.shadow,
          borderColor: cardEdge(theme),
        },
        pressed && styles.pressed,
      ]}
    >
      <DashboardIcon name={icon} size={22} color={theme.colors.hint} />
      <View style={styles.gap} />
      <AppText style={styles.label}>{title}</AppText>
    </Pressable>
  );
}

/**
 * Exported as the bare card style, not the sheet. It holds no colours: whoever uses it must add
 * background, border and shadow colour from the theme, as ProfileButton does. Elevation gives the
 * shadow on Android, the shadow properties on iOS.
 */
export const profileCardStyle = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 10,
    shadowOpacity: 0.6,
    borderWidth: 1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
}).card;

const styles = StyleSheet.create({
  card: profileCardStyle,
  pressed: { opacity: 0.7 },
  gap: { width: 14 },
  label: { flex: 1, fontSize: 15, fontWeight: '500' },
});
