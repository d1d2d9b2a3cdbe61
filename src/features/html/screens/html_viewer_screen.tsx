import { lazy, Suspense, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { MixedStyleRecord, RenderersProps, RenderHTMLProps } from 'react-native-render-html';

import { AppBar } from '@/commons/components/app_bar';
import { ConfigStore } from '@/commons/stores/config_store';
import { useStore } from '@/commons/stores/use_store';
import { translate } from '@/localization/language_constants';
import type { ScreenProps } from '@/navigation/routes';
import { platform } from '@/platform';
import { useAppTheme } from '@/theme/app_theme';
import { useIsRtl } from '@/theme/direction';
import { rubikFamily, rubikFontStyle } from '@/theme/fonts';
import { debugLog } from '@/util/debug_log';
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

// The renderer is most of this screen's weight: it loads when a page opens, apart from the signed-in
// screens. It is given the page already parsed, its nesting bounded (bounded_page.ts), so that no page,
// however deep, can exhaust the stack or hold the screen for seconds.
const RenderHTML = lazy(() =>
  import('../components/html_renderer').then((loaded) => {
    function BoundedHtml({ html, ...props }: { html: string } & Omit<RenderHTMLProps, 'source'>) {
      const dom = useMemo(() => loaded.boundedPage(html), [html]);
      return <loaded.default {...props} source={{ dom }} />;
    }
    return { default: BoundedHtml };
  }),
);

/**
 * The families the page may be drawn in: the app's own, by their first name. The renderer keeps a
 * font-family only when one of its names is listed here, so a page's own fonts (and the fallbacks
 * after Rubik in the browser's list) fall back to the app's.
 */
export function pageFonts(families: readonly string[]): string[] {
  return [...new Set(families.map((family) => family.split(',')[0]!.trim()))];
}

const pageMargin = 10;
const ignoredStyles: RenderHTMLProps['ignoredStyles'] = ['fontFamily'];
// The faces the page may ask for: one per weight on the phone, one variable font in the browser.
const weights = ['300', '400', '500', '600', '700', '800', '900'] as const;

/** One of the store's legal pages, as the configuration carries it. */
export function HtmlViewerScreen({ route }: ScreenProps<'HtmlViewerScreen'>) {
  const isPrivacyPolicy = route.params.isPrivacyPolicy;
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const { width } = useWindowDimensions();
  const configStore = useStore(ConfigStore, { listen: false });
  // Read once: a newer configuration shows the next time the page is opened.
  const [html] = useState(() => {
    const config = configStore.configModel;
    return (isPrivacyPolicy ? config?.privacyPolicy : config?.termsAndConditions) ?? '';
  });

  const systemFonts = useMemo(() => pageFonts(weights.map((weight) => rubikFamily(weight))), []);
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
      <AppBar title={translate(isPrivacyPolicy ? 'privacy_policy' : 'terms_and_condition')} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
        <Suspense fallback={<ActivityIndicator testID="html_loading" color={theme.colors.primary} />}>
          <RenderHTML
            html={html}
            contentWidth={Math.max(0, width - 2 * pageMargin)}
            // The page follows the app's direction; each block then takes its own (bounded_page.ts).
            baseStyle={{
              direction: isRtl ? 'rtl' : 'ltr',
              color: theme.colors.text,
              fontSize: 14,
              lineHeight: 21,
              ...rubikFontStyle('400'),
            }}
            systemFonts={systemFonts}
            // A page's own fonts (generic ones such as serif too) give way to the app's.
            ignoredStyles={ignoredStyles}
            tagsStyles={tagsStyles}
            renderersProps={renderersProps}
          />
        </Suspense>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: pageMargin },
});
