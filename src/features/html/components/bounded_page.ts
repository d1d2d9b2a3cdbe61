import { type PageElement, type PageNode, readPage } from './html_document';
import { textDirection } from './text_direction';

/** All the text under `node`, in reading order; walks without recursion, however deep the page. */
export function textUnder(node: PageNode): string {
  const parts: string[] = [];
  const pending: PageNode[] = [node];
  while (pending.length > 0) {
    const current = pending.pop()!;
    if (current.kind === 'text') {
      parts.push(current.text);
      continue;
    }
    const children = current.children;
    for (let index = children.length - 1; index >= 0; index--) pending.push(children[index]!);
  }
  return parts.join('');
}

// Blocks that take the direction of their own text. A list item follows its list, so that the bullets of
// one list stay on one side.
export const directedBlocks = new Set([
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
 * bullets on the left. A block's own dir attribute is kept.
 */
function setDirection(element: PageElement): void {
  if (!directedBlocks.has(element.name)) return;
  const declared = element.attributes.dir?.toLowerCase();
  const direction = declared === 'ltr' || declared === 'rtl' ? declared : textDirection(textUnder(element));
  if (direction) element.direction = direction;
}

/** The page read, its nesting bounded and each block given its direction: what the renderer draws. */
export function boundedPage(html: string): PageElement {
  const page = readPage(html);
  const pending: PageNode[] = [page];
  while (pending.length > 0) {
    const current = pending.pop()!;
    if (current.kind !== 'element') continue;
    setDirection(current);
    for (const child of current.children) pending.push(child);
  }
  return page;
}
