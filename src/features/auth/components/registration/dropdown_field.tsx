/*
 * Draws a titled form field that shows the label of the current choice and opens a menu of entries
 * when pressed. The field keeps no state: the parent owns the selected value, and a choice travels
 * from the menu through a callback that closes it and hands the value up. The new label appears
 * once the parent renders again with that value. While loading, a spinner takes the field's place
 * and the menu can't be opened.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { Navigation } from '@/navigation/navigation_service';
import { useAppTheme, withOpacity } from '@/theme/app_theme';

import { RegistrationIcon } from './registration_icons';

export interface DropdownEntry<T> {
  /**
   * Compared with ===, so an object value must be the very same instance as selectedValue to count
   * as chosen; an equal copy won't match.
   */
  value: T;
  label: string;
}

export interface DropdownFieldProps<T> {
  title: string;
  isRequired?: boolean;
  /**
   * A value found in no entry, such as one kept after the entries were replaced, is shown just
   * like no choice: the hint appears in a faded color.
   */
  selectedValue: T | undefined;
  entries: readonly DropdownEntry<T>[];
  onChanged: (value: T) => void;
  hint?: string;
  isLoading?: boolean;
  /**
   * Also the base for the menu's ids: "city" gives "city_menu" and "city_entry_0". Without it,
   * none of them are set.
   */
  testID?: string;
}

/** A titled choice that fills the width; its entries open in a list over the form. */
export function DropdownField<T>({
  title,
  isRequired = false,
  selectedValue,
  entries,
  onChanged,
  hint,
  isLoading = false,
  testID,
}: DropdownFieldProps<T>) {
  const theme = useAppTheme();
  // If two entries hold an equal value, the field shows the label of the first, while the menu
  // marks both.
  const selected = entries.find((entry) => entry.value === selectedValue);

  // The menu is built from the entries and selection of the render in which the field was pressed,
  // since the callback closes over those props.
  const open = () =>
    Navigation.showDialog(() => (
      <DropdownMenu
        title={title}
        entries={entries}
        selectedValue={selectedValue}
        testID={testID}
        onChoose={(value) => {
          // Closing comes first, so that a dialog or screen opened by onChanged is not the one
          // removed by this pop. Choosing the entry already selected calls onChanged as well.
          Navigation.pop();
          onChanged(value);
        }}
      />
    ));

  return (
    <View>
      <View style={styles.titleRow}>
        <AppText style={styles.title}>{title}</AppText>
        {isRequired && <AppText style={{ color: theme.colors.error }}> *</AppText>}
      </View>
      {isLoading ? (
        <View style={[styles.field, styles.loading, { backgroundColor: theme.colors.card }]}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      ) : (
        <Pressable
          testID={testID}
          accessibilityRole="combobox"
          accessibilityLabel={title}
          accessibilityValue={{ text: selected?.label ?? hint ?? '' }}
          onPress={open}
          style={[
            styles.field,
            { backgroundColor: theme.colors.card, borderColor: withOpacity(theme.colors.divider, 0.3) },
          ]}
        >
          <AppText
            numberOfLines={1}
            style={[styles.value, !selected && { color: withOpacity(theme.colors.hint, 0.5) }]}
          >
            {selected?.label ?? hint ?? ''}
          </AppText>
          <RegistrationIcon name="arrowDropDown" size={24} color={theme.colors.hint} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Leaves closing to onChoose. Entries are keyed and given test ids by position, so their order
 * matters to tests, and duplicate values or labels cause no key clash.
 */
function DropdownMenu<T>({
  title,
  entries,
  selectedValue,
  onChoose,
  testID,
}: {
  title: string;
  entries: readonly DropdownEntry<T>[];
  selectedValue: T | undefined;
  onChoose: (value: T) => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID ? `${testID}_menu` : undefined}
      accessibilityRole="menu"
      style={[styles.menu, { backgroundColor: theme.colors.card }]}
    >
      <AppText style={[styles.menuTitle, { color: theme.colors.hint }]}>{title}</AppText>
      <ScrollView>
        {entries.map((entry, index) => {
          const isSelected = entry.value === selectedValue;
          return (
            <Pressable
              key={index}
              testID={testID ? `${testID}_entry_${index}` : undefined}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: isSelected }}
              onPress={() => onChoose(entry.value)}
              style={({ pressed }) => [
                styles.entry,
                (pressed || isSelected) && { backgroundColor: withOpacity(theme.colors.primary, 0.08) },
              ]}
            >
              <AppText style={[styles.entryText, isSelected && { color: theme.colors.primary }]}>
                {entry.label}
              </AppText>
              {isSelected && <RegistrationIcon name="check" size={18} color={theme.colors.primary} />}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The loading and the ready field share the same minimum height and border width, which keeps the
 * form from jumping when the entries arrive. The menu's maxHeight bounds the scroll view inside
 * it, so a long list scrolls under the title instead of growing past the screen.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', marginBottom: 10 },
  title: { fontSize: 14 },
  field: {
    minHeight: 50,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  loading: { justifyContent: 'center' },
  value: { flex: 1, fontSize: 14 },
  menu: { width: '100%', maxWidth: 420, maxHeight: '80%', borderRadius: 12, paddingVertical: 10 },
  menuTitle: { fontSize: 13, paddingHorizontal: 20, paddingVertical: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  entryText: { fontSize: 15 },
});
