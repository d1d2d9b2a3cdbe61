import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import RenderHTML, { type MixedStyleRecord, type RenderersProps } from 'react-native-render-html';
import { useReadProvider } from '../../../commons/providers/root_store_list';
import { CustomAppBarWidget } from '../../../commons/widgets/custom_app_bar_widget';
import { getTranslated } from '../../../localization/language_constants';
import type { ScreenProps } from '../../../navigation/routes';
import { platform } from '../../../platform';
import { useAppTheme } from '../../../theme/app_theme';
import { rubikFamily, rubikFonts } from '../../../theme/fonts';
import { debugLog } from '../../../util/debug_log';
import { SplashProvider } from '../../splash/providers/splash_provider';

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
    debugLog(`Link failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const pageMargin = 10;
const systemFonts = Object.keys(rubikFonts);

/** One of the store's legal pages, as the configuration carries it. */
export function HtmlViewerScreen({ route }: ScreenProps<'HtmlViewerScreen'>) {
  const isPrivacyPolicy = route.params.isPrivacyPolicy;
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const splashProvider = useReadProvider(SplashProvider);
  // Read once: a newer configuration shows the next time the page is opened.
  const [html] = useState(() => {
    const config = splashProvider.configModel;
    return (isPrivacyPolicy ? config?.privacyPolicy : config?.termsAndConditions) ?? '';
  });

  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event, href) => void openLink(href) } }),
    [],
  );
  const tagsStyles = useMemo<MixedStyleRecord>(
    () => ({
      a: { color: theme.colors.primary, textDecorationLine: 'underline' },
      h1: { fontSize: 20, fontFamily: rubikFamily('600'), fontWeight: 'normal' },
      h2: { fontSize: 17, fontFamily: rubikFamily('600'), fontWeight: 'normal' },
      b: { fontFamily: rubikFamily('700'), fontWeight: 'normal' },
      strong: { fontFamily: rubikFamily('700'), fontWeight: 'normal' },
    }),
    [theme],
  );

  return (
    <View testID="html_viewer_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <CustomAppBarWidget title={getTranslated(isPrivacyPolicy ? 'privacy_policy' : 'terms_and_condition')} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
        <RenderHTML
          source={{ html }}
          contentWidth={Math.max(0, width - 2 * pageMargin)}
          baseStyle={{
            color: theme.colors.text,
            fontSize: 14,
            lineHeight: 21,
            fontFamily: rubikFamily('400'),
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
