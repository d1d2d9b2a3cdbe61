import { decodeEntities } from './html_entities';

/** A run of text, its character references decoded and its spaces as written. */
export interface PageText {
  kind: 'text';
  text: string;
}

/** An element of a page: its tag in lower case, its attributes, its content. */
export interface PageElement {
  kind: 'element';
  name: string;
  attributes: Record<string, string>;
  children: PageNode[];
  /** Set on blocks once the page is read: the direction its text reads in. */
  direction?: 'ltr' | 'rtl';
}

export type PageNode = PageText | PageElement;

/**
 * How deep the elements of a legal page may nest. Real pages nest a handful of levels; each level is drawn
 * as a view or a text inside the one before, and a page nested thousands deep would exhaust the stack or
 * take seconds to lay out. Below this, an element's content is kept as plain text in the element at the
 * limit.
 */
export const maxPageDepth = 24;

// Elements without content.
const voidTags = new Set([
  'br',
  'hr',
  'img',
  'wbr',
  'input',
  'meta',
  'link',
  'base',
  'col',
  'area',
  'source',
]);
// Elements whose content is not the page's text: read to their end tag and left out.
const unseenTags = new Set(['script', 'style', 'title', 'textarea', 'template', 'noscript', 'iframe', 'svg']);
// Starting one of these ends an open paragraph, as in a browser.
const closesParagraph = new Set([
  'p',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'table',
  'hr',
  'pre',
  'section',
  'article',
  'header',
  'footer',
]);
// An open one of these ends when a sibling of the same kind starts, up to the element that holds them.
const siblingEnds: Record<string, { ends: string[]; within: string[] }> = {
  li: { ends: ['li'], within: ['ul', 'ol'] },
  tr: { ends: ['tr'], within: ['table', 'tbody', 'thead', 'tfoot'] },
  td: { ends: ['td', 'th'], within: ['tr', 'table'] },
  th: { ends: ['td', 'th'], within: ['tr', 'table'] },
};

const tagName = /<(\/?)([A-Za-z][A-Za-z0-9-]*)/y;
const attributePattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function attributesOf(source: string): Record<string, string> {
  const attributes: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const match of source.matchAll(attributePattern)) {
    const name = match[1]!.toLowerCase();
    if (name in attributes) continue;
    attributes[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

/** Builds the tree as the tags come, bounding its depth. */
class TreeBuilder {
  readonly root: PageElement = { kind: 'element', name: 'body', attributes: {}, children: [] };
  private readonly open: PageElement[] = [this.root];
  // Tags opened below the depth limit, counted by name: their content goes to the element at the limit, as
  // text. Counts rather than a stack: an end tag costs the same however many are open.
  private readonly folded = new Map<string, number>();

  private get current(): PageElement {
    return this.open[this.open.length - 1]!;
  }

  text(text: string): void {
    if (text === '') return;
    const children = this.current.children;
    const last = children[children.length - 1];
    if (last?.kind === 'text') last.text += text;
    else children.push({ kind: 'text', text });
  }

  start(name: string, attributes: Record<string, string>): void {
    if (this.folded.size === 0) this.closeImplied(name);
    if (voidTags.has(name)) {
      if (this.open.length <= maxPageDepth) {
        this.current.children.push({ kind: 'element', name, attributes, children: [] });
      } else if (name === 'br' || name === 'hr') {
        // A line break below the limit still parts the words around it.
        this.text(' ');
      }
      return;
    }
    if (this.open.length > maxPageDepth) {
      this.folded.set(name, (this.folded.get(name) ?? 0) + 1);
      return;
    }
    const element: PageElement = { kind: 'element', name, attributes, children: [] };
    this.current.children.push(element);
    this.open.push(element);
  }

  end(name: string): void {
    const folded = this.folded.get(name);
    if (folded !== undefined) {
      if (folded > 1) this.folded.set(name, folded - 1);
      else this.folded.delete(name);
      return;
    }
    const openAt = this.open.map((element) => element.name).lastIndexOf(name);
    // The body is never closed; an end tag that closes nothing is ignored.
    if (openAt <= 0) return;
    this.folded.clear();
    this.open.length = openAt;
  }

  private closeImplied(name: string): void {
    if (closesParagraph.has(name) && this.current.name === 'p') this.open.pop();
    const rule = siblingEnds[name];
    if (!rule) return;
    for (let index = this.open.length - 1; index > 0; index--) {
      const element = this.open[index]!;
      if (rule.within.includes(element.name)) return;
      if (rule.ends.includes(element.name)) {
        this.open.length = index;
        return;
      }
    }
  }
}

/**
 * Reads a page into a tree, in one pass and without recursion. Scripts, styles and comments are left out;
 * character references are decoded; text nested deeper than `maxPageDepth` is kept, as plain text, in its
 * ancestor at that depth. Tags are not checked against a list: the renderer decides what each one draws.
 */
export function readPage(html: string): PageElement {
  const builder = new TreeBuilder();
  let at = 0;
  // Where the tag being read ends (the length when no '>' is left): found once for all the '<' before it, so
  // that a page of '<' without '>' is read in one pass.
  let tagEnd = -1;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) {
      builder.text(decodeEntities(html.slice(at)));
      break;
    }
    if (open > at) builder.text(decodeEntities(html.slice(at, open)));
    at = open;
    if (html.startsWith('<!--', at)) {
      const close = html.indexOf('-->', at + 4);
      at = close < 0 ? html.length : close + 3;
      continue;
    }
    if (html[at + 1] === '!' || html[at + 1] === '?') {
      const close = html.indexOf('>', at);
      at = close < 0 ? html.length : close + 1;
      continue;
    }
    tagName.lastIndex = at;
    const tag = tagName.exec(html);
    if (tag && tagEnd < at) {
      tagEnd = html.indexOf('>', at);
      if (tagEnd < 0) tagEnd = html.length;
    }
    if (!tag || tagEnd === html.length) {
      // A '<' that starts no tag is text.
      builder.text('<');
      at += 1;
      continue;
    }
    const rest = html.slice(at + tag[0].length, tagEnd);
    at = tagEnd + 1;
    const name = tag[2]!.toLowerCase();
    if (tag[1]) {
      builder.end(name);
      continue;
    }
    if (unseenTags.has(name)) {
      if (rest.trimEnd().endsWith('/')) continue;
      const closer = new RegExp(`</${name}`, 'gi');
      closer.lastIndex = at;
      const close = closer.exec(html)?.index ?? -1;
      at = close < 0 ? html.length : html.indexOf('>', close) + 1 || html.length;
      continue;
    }
    builder.start(name, attributesOf(rest));
  }
  return builder.root;
}
