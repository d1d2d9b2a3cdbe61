import { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

/**
 * Keeps a form's scroll view above the keyboard. Edge to edge, Android no longer resizes the window for
 * the keyboard, so the layout gives way itself (padding by the keyboard's height). A browser resizes
 * the page for its own keyboard, so there it is a plain container.
 */
export function AvoidKeyboard({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
