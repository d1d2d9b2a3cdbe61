import {
  type Document,
  type Element,
  isDomElement,
  isDomText,
  type Node,
  type NodeWithChildren,
  Text,
  TRenderEngine,
} from 'react-native-render-html';

import { textDirection } from './text_direction';

/**
 * How deep the elements of a legal page may nest. Real pages nest a handful of levels; the renderer draws
 * each level as a view or text inside the one before, and a page nested thousands deep exhausts the
 * stack or takes seconds to lay out. Below this, an element's content is kept as its plain text.
 */
export const maxPageDepth = 24;

// Their text is not page content.
const unseen = new Set(['script', 'style', 'head', 'title']);

const childrenOf = (node: Node): Node[] | undefined =>
  isDomElement(node) || Array.isArray((node as Partial<NodeWithChildren>).children)
    ? (node as NodeWithChildren).children
    : undefined;

/** All the text under `node`, in reading order; walks without recursion, however deep the page. */
export function textUnder(node: Node): string {
  const parts: string[] = [];
  const pending: Node[] = [node];
  while (pending.length > 0) {
    const current = pending.pop()!;
    if (isDomText(current)) {
      parts.push(current.data);
      continue;
    }
    const name = (current as Partial<Element>).name;
    if (name !== undefined && unseen.has(name)) continue;
    const children = childrenOf(current);
    if (children) for (let index = children.length - 1; index >= 0; index--) pending.push(children[index]!);
  }
  return parts.join('');
}

/**
 * Every element deeper than `maxDepth` is folded into its ancestor at that depth, as text: the element at
 * the limit keeps its tag (a bold line stays bold) and holds the plain text of all it contained.
 */
export function flattenBelow(root: NodeWithChildren, maxDepth: number): void {
  const pending: [NodeWithChildren, number][] = [[root, 0]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    for (const child of node.children) {
      if (!isDomElement(child)) continue;
      if (depth + 1 < maxDepth) {
        pending.push([child, depth + 1]);
        continue;
      }
      if (!child.children.some(isDomElement)) continue;
      const text = new Text(textUnder(child));
      text.parent = child;
      child.children = [text];
    }
  }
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
 * Gives each block its own direction: an English page in the Arabic app reads left to right with its
 * bullets on the left. A block's own dir attribute or direction style is kept.
 */
function setDirection(element: Element): void {
  if (!directedBlocks.has(element.name)) return;
  const style = element.attribs.style ?? '';
  if (/(^|;)\s*direction\s*:/i.test(style)) return;
  const declared = element.attribs.dir?.toLowerCase();
  const direction = declared === 'ltr' || declared === 'rtl' ? declared : textDirection(textUnder(element));
  if (!direction) return;
  element.attribs.style = `${style}${style.trim() === '' || style.trim().endsWith(';') ? '' : ';'}direction: ${direction};`;
}

let parser: TRenderEngine | undefined;

/** The page parsed, its nesting bounded and each block given its direction: what the renderer draws. */
export function boundedPage(html: string): Document {
  parser ??= new TRenderEngine();
  const document = parser.parseDocument(html);
  flattenBelow(document, maxPageDepth);
  const pending: Node[] = [document];
  while (pending.length > 0) {
    const current = pending.pop()!;
    if (isDomElement(current)) setDirection(current);
    const children = childrenOf(current);
    if (children) pending.push(...children);
  }
  return document;
}
