import type { PageElement, PageNode } from './html_document';
import { openableLink } from './page_links';

/** How a stretch of text is set, from the inline tags around it. */
export interface Marks {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  struck: boolean;
  /** The link the text belongs to, if any: its element, so that one link's pieces stay one link. */
  link?: PageElement;
}

/** A stretch of text with one set of marks. */
export interface Segment {
  text: string;
  marks: Marks;
}

const plain: Marks = { bold: false, italic: false, underline: false, struck: false };

// The tags that lay out a block of their own; every other tag, known or not, is drawn as its text.
export const blockTags = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'pre',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'figure',
  'address',
  'center',
  'dl',
  'dt',
  'dd',
]);

export const isBlock = (node: PageNode): node is PageElement =>
  node.kind === 'element' && blockTags.has(node.name);

function marked(marks: Marks, element: PageElement): Marks {
  switch (element.name) {
    case 'b':
    case 'strong':
      return { ...marks, bold: true };
    case 'i':
    case 'em':
    case 'cite':
    case 'var':
      return { ...marks, italic: true };
    case 'u':
    case 'ins':
      return { ...marks, underline: true };
    case 's':
    case 'strike':
    case 'del':
      return { ...marks, struck: true };
    case 'a':
      // A link that may not leave the app (javascript:, data:, a relative path) is drawn as its text.
      return openableLink(element.attributes.href) ? { ...marks, link: element } : marks;
    default:
      return marks;
  }
}

const sameMarks = (a: Marks, b: Marks) =>
  a.bold === b.bold &&
  a.italic === b.italic &&
  a.underline === b.underline &&
  a.struck === b.struck &&
  a.link === b.link;

/**
 * The text of a run of inline nodes (the content of one paragraph), as a browser lays it out: runs of
 * spaces and line ends are one space, none at the start or the end of the run or around a line break;
 * `<br>` breaks the line. With `keepSpaces` (a `<pre>`), the text is kept as written. Walks without
 * recursion.
 */
export function inlineSegments(nodes: readonly PageNode[], keepSpaces = false): Segment[] {
  const segments: Segment[] = [];
  let spaceBefore = true;
  const push = (text: string, marks: Marks) => {
    const last = segments[segments.length - 1];
    if (last && sameMarks(last.marks, marks)) last.text += text;
    else segments.push({ text, marks });
  };
  const pending: [PageNode, Marks][] = [];
  for (let index = nodes.length - 1; index >= 0; index--) pending.push([nodes[index]!, plain]);
  while (pending.length > 0) {
    const [node, marks] = pending.pop()!;
    if (node.kind === 'text') {
      let text = keepSpaces ? node.text : node.text.replace(/[ \t\n\r\f]+/g, ' ');
      if (!keepSpaces && spaceBefore) text = text.replace(/^ /, '');
      if (text === '') continue;
      spaceBefore = text.endsWith(' ');
      push(text, marks);
      continue;
    }
    if (node.name === 'br') {
      const last = segments[segments.length - 1];
      if (last && !keepSpaces) last.text = last.text.replace(/ $/, '');
      push('\n', marks);
      spaceBefore = true;
      continue;
    }
    const inner = marked(marks, node);
    for (let index = node.children.length - 1; index >= 0; index--)
      pending.push([node.children[index]!, inner]);
  }
  const last = segments[segments.length - 1];
  if (last && !keepSpaces) {
    last.text = last.text.replace(/ $/, '');
    if (last.text === '') segments.pop();
  }
  return segments.filter((segment) => segment.text !== '');
}
