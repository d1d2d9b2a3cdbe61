import { StyleSheet } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import { translate } from '@/localization/language_constants';

/** A section heading of the registration form: the key's translation, or the key itself. */
export function FieldTitle({ title }: { title: string }) {
  return (
    <AppText accessibilityRole="header" style={styles.title}>
      {translate(title)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '600', marginBottom: 10, marginTop: 4 },
});
