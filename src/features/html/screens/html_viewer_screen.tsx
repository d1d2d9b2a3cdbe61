import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '@/commons/components/app_bar';
import { ConfigStore } from '@/commons/stores/config_store';
import { useStore } from '@/commons/stores/use_store';
import { translate } from '@/localization/language_constants';
import type { ScreenProps } from '@/navigation/routes';
import { platform } from '@/platform';
import { useAppTheme } from '@/theme/app_theme';
import { useIsRtl } from '@/theme/direction';
import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';

import { boundedPage } from '../components/bounded_page';
import { HtmlPage } from '../components/html_page';
import { openableLink } from '../components/page_links';

const followLink = (href: string) => void openLink(href);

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

/** One of the store's legal pages, as the configuration carries it. */
export function HtmlViewerScreen({ route }: ScreenProps<'HtmlViewerScreen'>) {
  const isPrivacyPolicy = route.params.isPrivacyPolicy;
  const theme = useAppTheme();
  const isRtl = useIsRtl();
  const configStore = useStore(ConfigStore, { listen: false });
  // Read once: a newer configuration shows the next time the page is opened.
  const [html] = useState(() => {
    const config = configStore.configModel;
    return (isPrivacyPolicy ? config?.privacyPolicy : config?.termsAndConditions) ?? '';
  });

  // Read ahead, its nesting bounded (bounded_page.ts): no page, however deep, can exhaust the stack or hold
  // the screen for seconds.
  const page = useMemo(() => boundedPage(html), [html]);

  return (
    <View testID="html_viewer_screen" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <AppBar title={translate(isPrivacyPolicy ? 'privacy_policy' : 'terms_and_condition')} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.page}>
        {/* The page follows the app's direction; each block then takes its own (bounded_page.ts). */}
        <View style={{ direction: isRtl ? 'rtl' : 'ltr' }}>
          <HtmlPage page={page} colors={theme.colors} onLink={followLink} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: pageMargin },
});
