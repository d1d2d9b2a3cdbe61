import { type ReactNode, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { AppText } from '@/commons/components/app_text';
import type { AppColors } from '@/theme/app_theme';

import type { PageElement, PageNode } from './html_document';
import { inlineSegments, isBlock, type Marks, type Segment } from './inline_runs';
import { openableLink } from './page_links';

interface PageLook {
  colors: AppColors;
  onLink: (href: string) => void;
}

const bodyText: TextStyle = { fontSize: 14, lineHeight: 21, fontWeight: '400' };
// Size, weight and the space around each heading, after a browser's own (in ems of the heading's size).
const headings: Record<string, { fontSize: number; margin: number }> = {
  h1: { fontSize: 20, margin: 0.67 },
  h2: { fontSize: 17, margin: 0.83 },
  h3: { fontSize: 15, margin: 1 },
  h4: { fontSize: 14, margin: 1.33 },
  h5: { fontSize: 12, margin: 1.67 },
  h6: { fontSize: 11, margin: 2.33 },
};

function textStyleOf(name: string): TextStyle {
  const heading = headings[name];
  if (heading) {
    return {
      fontSize: heading.fontSize,
      lineHeight: Math.max(21, Math.round(heading.fontSize * 1.1)),
      fontWeight: '600',
    };
  }
  if (name === 'th' || name === 'dt') return { ...bodyText, fontWeight: '700' };
  return bodyText;
}

function blockStyle(element: PageElement, colors: AppColors): ViewStyle[] {
  const own: ViewStyle[] = [];
  if (element.direction) own.push({ direction: element.direction });
  const heading = headings[element.name];
  if (heading) own.push({ marginVertical: Math.round(heading.fontSize * heading.margin) });
  switch (element.name) {
    case 'p':
    case 'ul':
    case 'ol':
    case 'dl':
    case 'pre':
    case 'table':
    case 'figure':
      own.push(styles.spaced);
      break;
    case 'blockquote':
      own.push(styles.spaced, styles.quote, { borderColor: colors.divider });
      break;
    case 'dd':
      own.push(styles.indented);
      break;
    case 'tr':
      own.push(styles.row, { borderColor: colors.divider });
      break;
    case 'td':
    case 'th':
      own.push(styles.cell);
      break;
  }
  return own;
}

// A link's touch area is at least 48 points high whatever its text: on the phone through hitSlop; in the
// browser, which has none, through padding that a negative margin takes back out of the layout.
const linkSlop = 14;
const linkHitSlop = { top: linkSlop, bottom: linkSlop, left: linkSlop, right: linkSlop };

/**
 * In the browser, react-native-web leaves the Enter key on an element with the link role to the browser,
 * which follows only a real anchor's address: the link is followed here instead. Nothing on the phone.
 */
function enterFollows(follow: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault?.();
      follow();
    },
  };
}

function markStyle(marks: Marks, colors: AppColors): TextStyle {
  const style: TextStyle = {};
  if (marks.bold) style.fontWeight = '700';
  if (marks.italic) style.fontStyle = 'italic';
  const lines = [marks.underline || marks.link ? 'underline' : '', marks.struck ? 'line-through' : '']
    .filter(Boolean)
    .join(' ');
  if (lines) style.textDecorationLine = lines as TextStyle['textDecorationLine'];
  if (marks.link) style.color = colors.primary;
  return style;
}

/** One paragraph's text: plain pieces as they are, marked ones in their own style, links pressable. */
function Paragraph({ segments, base, look }: { segments: Segment[]; base: TextStyle; look: PageLook }) {
  const pieces: ReactNode[] = [];
  for (let index = 0; index < segments.length; index++) {
    const { text, marks } = segments[index]!;
    const style = [base, markStyle(marks, look.colors)];
    const href = openableLink(marks.link?.attributes.href);
    if (marks.link && href) {
      // One link may be several pieces (a bold word inside it): they are pressed as one.
      let label = text;
      const linkPieces = [
        <AppText key={index} style={style}>
          {text}
        </AppText>,
      ];
      while (segments[index + 1]?.marks.link === marks.link) {
        index++;
        const next = segments[index]!;
        label += next.text;
        linkPieces.push(
          <AppText key={index} style={[base, markStyle(next.marks, look.colors)]}>
            {next.text}
          </AppText>,
        );
      }
      pieces.push(
        <Pressable
          key={`link${index}`}
          accessibilityRole="link"
          accessibilityLabel={label}
          hitSlop={linkHitSlop}
          style={Platform.OS === 'web' ? styles.webLink : undefined}
          onPress={() => look.onLink(href)}
          {...enterFollows(() => look.onLink(href))}
        >
          <AppText style={base}>{linkPieces}</AppText>
        </Pressable>,
      );
      continue;
    }
    const bare = !marks.bold && !marks.italic && !marks.underline && !marks.struck;
    pieces.push(
      bare ? (
        text
      ) : (
        <AppText key={index} style={style}>
          {text}
        </AppText>
      ),
    );
  }
  return <AppText style={base}>{pieces}</AppText>;
}

/** The content of a block: each stretch of inline content a paragraph, each block its own view. */
function blockContent(element: PageElement, look: PageLook): ReactNode[] {
  const drawn: ReactNode[] = [];
  const base = textStyleOf(element.name);
  let inline: PageNode[] = [];
  const endParagraph = () => {
    const segments = inlineSegments(inline, element.name === 'pre');
    if (segments.length > 0) {
      drawn.push(<Paragraph key={`text${drawn.length}`} segments={segments} base={base} look={look} />);
    }
    inline = [];
  };
  let item = Number.parseInt(element.attributes.start ?? '1', 10);
  if (!Number.isFinite(item)) item = 1;
  for (const child of element.children) {
    if (!isBlock(child)) {
      inline.push(child);
      continue;
    }
    endParagraph();
    const key = `block${drawn.length}`;
    if (child.name === 'li' && (element.name === 'ul' || element.name === 'ol')) {
      const marker = element.name === 'ol' ? `${item++}.` : '•';
      drawn.push(<ListItem key={key} element={child} marker={marker} look={look} />);
    } else {
      drawn.push(<Block key={key} element={child} look={look} />);
    }
  }
  endParagraph();
  return drawn;
}

/**
 * In the browser, a block's start and end (its list's indent, a quote's bar) follow the dir attribute of the
 * nearest element that has one, not the direction style; the phone's layout follows the style.
 */
const webDirection = (direction: PageElement['direction']): object =>
  Platform.OS === 'web' && direction ? { dir: direction } : {};

function Block({ element, look }: { element: PageElement; look: PageLook }) {
  if (element.name === 'hr') {
    return <View style={[styles.rule, { backgroundColor: look.colors.divider }]} />;
  }
  return (
    <View {...webDirection(element.direction)} style={blockStyle(element, look.colors)}>
      {blockContent(element, look)}
    </View>
  );
}

function ListItem({ element, marker, look }: { element: PageElement; marker: string; look: PageLook }) {
  return (
    <View style={styles.item}>
      <AppText style={[bodyText, styles.marker]}>{marker}</AppText>
      <View style={styles.fill}>{blockContent(element, look)}</View>
    </View>
  );
}

/**
 * A legal page, read ahead by boundedPage: its nesting is bounded there, so that drawing it level by
 * level stays within a couple of dozen calls deep however the page was written.
 */
export function HtmlPage({
  page,
  colors,
  onLink,
}: {
  page: PageElement;
  colors: AppColors;
  onLink: (href: string) => void;
}) {
  const look = useMemo(() => ({ colors, onLink }), [colors, onLink]);
  return <View testID="html_page">{blockContent(page, look)}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spaced: { marginVertical: 14 },
  quote: { borderStartWidth: 3, paddingStart: 12 },
  indented: { paddingStart: 30 },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  cell: { flex: 1, padding: 4 },
  rule: { height: 1, marginVertical: 8 },
  item: { flexDirection: 'row', paddingStart: 21 },
  marker: { fontSize: 16, marginEnd: 3 },
  webLink: { paddingVertical: linkSlop, marginVertical: -linkSlop },
});
