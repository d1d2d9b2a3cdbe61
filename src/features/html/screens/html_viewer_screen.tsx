import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import RenderHTML, { type MixedStyleRecord, type RenderersProps } from 'react-native-render-html';
import { useStore } from '@/commons/stores/use_store';
import { CustomAppBar } from '@/commons/components/custom_app_bar';
import { getTranslated } from '@/localization/language_constants';
import type { ScreenProps } from '@/navigation/routes';
import { platform } from '@/platform';
import { useAppTheme } from '@/theme/app_theme';
import { rubikFamily, rubikFontStyle } from '@/theme/fonts';
import { debugLog } from '@/util/debug_log';
import { SplashStore } from '@/features/splash/stores/splash_store';
import { errorMessage } from '@/util/error_message';

const openableSchemes = ['http:', 'https:', 'mailto:', 'tel:'];

/**
 * The address a link of a legal page may open, or none. Only web, mail and phone links leave the
 * app; javascript:, data:, file:, intent: and the rest are refused. Browsers ignore whitespace and
 * control characters inside a scheme, so they are ignored here as well.
 */
export function openableLink(href: string | undefined): string | undefined {
  if (!href) return undefined;
  // eslint-disable-next-line no-control-regex
  const cleaned = href.replace(/[\u0000-\u0020\u007f]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(cleaned)?.[1]?.toLowerCase();
  if (!scheme || !openableSchemes.includes(scheme)) return undefined;
  return scheme + cleaned.slice(scheme.length);
}

async function openLink(href: string): Promise<void> {
  const url = openableLink(href);
  if (!url) return;
  try {
    await platform.urlLauncher.open(url);
  } catch (error) {
    debugLog(`Link failed: ${errorMessage(error)}`);
  }
}

const pageMargin = 10;
// The faces the page may ask for: one per weight on the phone, one variable font in the browser.
const weights = ['300', '400', '500', '600', '700', '800', '900'] as const;

/** One of the store's legal pages, as the configuration carries it. */
export function HtmlViewerScreen({ route }: ScreenProps<'HtmlViewerScreen'>) {
  const isPrivacyPolicy = route.params.isPrivacyPolicy;
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const splashStore = useStore(SplashStore, { listen: false });
  // Read once: a newer configuration shows the next time the page is opened.
  const [html] = useState(() => {
    const config = splashStore.configModel;
    return (isPrivacyPolicy ? config?.privacyPolicy : config?.termsAndConditions) ?? '';
  });

  const systemFonts = useMemo(() => [...new Set(weights.map((weight) => rubikFamily(weight)))], []);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event, href) => void openLink(href) } }),
    [],
  );
  const tagsStyles = useMemo<MixedStyleRecord>(
    () => ({
      a: { color: theme.colors.primary, textDecorationLine: 'underline' },
      h1: { fontSize: 20, ...rubikFontStyle('600') },
      h2: { fontSize: 17, ...rubikFontStyle('600') },
      b: rubikFontStyle('700'),
      strong: rubikFontStyle('700'),
    }),
    [theme],
  );

  return (
    <View testID="html_viewer_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <CustomAppBar title={getTranslated(isPrivacyPolicy ? 'privacy_policy' : 'terms_and_condition')} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
        <RenderHTML
          source={{ html }}
          contentWidth={Math.max(0, width - 2 * pageMargin)}
          baseStyle={{
            color: theme.colors.text,
            fontSize: 14,
            lineHeight: 21,
            ...rubikFontStyle('400'),
          }}
          systemFonts={systemFonts}
          tagsStyles={tagsStyles}
          renderersProps={renderersProps}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: pageMargin },
});
