import { lazy, Suspense, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type {
  DomVisitorCallbacks,
  Element,
  MixedStyleRecord,
  Node,
  RenderersProps,
} from 'react-native-render-html';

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

// The first letter with a direction of its own decides a block's (as the Unicode bidi rules and HTML's
// dir="auto" do): Latin, Greek and Cyrillic letters read left to right, Hebrew and Arabic letters right to
// left; digits (Arabic-Indic ones too) and signs decide nothing.
const firstStrongLetter =
  /([A-Za-z\u00C0-\u02AF\u0370-\u03FF\u0400-\u04FF])|([\u05D0-\u05EA\u0620-\u064A\u066E-\u06D3\u06FA-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC])/;

/** The direction a text reads in, or none when it has no letter that decides (digits, signs). */
export function textDirection(text: string): 'ltr' | 'rtl' | undefined {
  const match = firstStrongLetter.exec(text);
  if (!match) return undefined;
  return match[1] ? 'ltr' : 'rtl';
}

// The renderer is most of this screen's weight: it loads when a page opens, apart from the signed-in
// screens. Its DOM helpers are read from the loaded chunk: the visitors below run only inside it.
let renderer: typeof import('../components/html_renderer') | undefined;
const RenderHTML = lazy(() =>
  import('../components/html_renderer').then((loaded) => {
    renderer = loaded;
    return loaded;
  }),
);

function textOf(node: Node): string {
  if (!renderer) return '';
  if (renderer.isDomText(node)) return node.data;
  if (renderer.isDomElement(node)) return node.children.map(textOf).join('');
  return '';
}

// Blocks that take the direction of their own text. A list item follows its list, so that the bullets of
// one list stay on one side.
const directedBlocks = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'div',
  'blockquote',
  'pre',
  'table',
  'dl',
  'section',
  'article',
]);

/**
 * Gives each block of a legal page its own direction: an English page in the Arabic app reads left to
 * right with its bullets on the left. A block's own dir attribute or direction style is kept.
 */
export const blockDirections: DomVisitorCallbacks = {
  onElement(element: Element) {
    if (!directedBlocks.has(element.name)) return;
    const style = element.attribs.style ?? '';
    if (/(^|;)\s*direction\s*:/i.test(style)) return;
    const declared = element.attribs.dir?.toLowerCase();
    const direction = declared === 'ltr' || declared === 'rtl' ? declared : textDirection(textOf(element));
    if (!direction) return;
    element.attribs.style = `${style}${style.trim() === '' || style.trim().endsWith(';') ? '' : ';'}direction: ${direction};`;
  },
};

const pageMargin = 10;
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

  const systemFonts = useMemo(() => [...new Set(weights.map((weight) => rubikFamily(weight)))], []);
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({ a: { onPress: (_event, href) => void openLink(href) } }),
    [],
  );
  const tagsStyles = useMemo<MixedStyleRecord>(
    () => ({
      // The padding of a link inside a line reaches above and below it without moving the lines: a
      // finger's 48 dp in the browser.
      a: { color: theme.colors.primary, textDecorationLine: 'underline', paddingVertical: 16 },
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
            source={{ html }}
            contentWidth={Math.max(0, width - 2 * pageMargin)}
            // The page follows the app's direction; each block then takes its own (blockDirections).
            baseStyle={{
              direction: isRtl ? 'rtl' : 'ltr',
              color: theme.colors.text,
              fontSize: 14,
              lineHeight: 21,
              ...rubikFontStyle('400'),
            }}
            systemFonts={systemFonts}
            tagsStyles={tagsStyles}
            renderersProps={renderersProps}
            domVisitors={blockDirections}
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
