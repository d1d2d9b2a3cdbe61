import { boundedPage, textUnder } from './bounded_page';
import { maxPageDepth, type PageElement, type PageNode, readPage } from './html_document';
import { inlineSegments } from './inline_runs';

/** The tree as nested tag names, text left out: `p(b)`. */
function shape(node: PageElement): string {
  const out: string[] = [];
  const pending: (PageNode | ')')[] = [...node.children].reverse();
  while (pending.length > 0) {
    const current = pending.pop()!;
    if (current === ')') out.push(')');
    else if (current.kind === 'element') {
      out.push(
        current.children.some((child) => child.kind === 'element') ? `${current.name}(` : current.name,
      );
      if (current.children.some((child) => child.kind === 'element')) {
        pending.push(')', ...[...current.children].reverse());
      }
    }
  }
  return out.join(' ').replace(/\( /g, '(').replace(/ \)/g, ')');
}

function depthOf(page: PageElement): number {
  let deepest = 0;
  const pending: [PageNode, number][] = [[page, 0]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    deepest = Math.max(deepest, depth);
    if (node.kind === 'element') for (const child of node.children) pending.push([child, depth + 1]);
  }
  return deepest;
}

describe('reading a legal page', () => {
  it.each<[string, string, string, string]>([
    [
      'scripts, styles and comments are left out, even holding tags',
      '<p>a<script>alert("</p>")</script>b<STYLE>p{color:red}</style><!-- <b>c</b> -->d</p><script>x',
      'abd',
      'p',
    ],
    [
      'character references are decoded, unknown names kept',
      '<p>&lt;b&gt; &amp; &#1575;&#x644; &copy;&nbsp;&unknown; &constructor; &#0;&#x110000;</p>',
      '<b> & ال ©\u00a0&unknown; &constructor; \ufffd\ufffd',
      'p',
    ],
    ['a "<" that starts no tag is text', '<p>1 < 2 <3</p>', '1 < 2 <3', 'p'],
    ['a paragraph ends where the next starts', '<p>one<p>two<div>three</div>', 'onetwothree', 'p p div'],
    [
      'list items and cells end at the next one',
      '<ul><li>a<li>b</ul><table><tr><td>1<td>2<tr><td>3</table>',
      'ab123',
      'ul(li li) table(tr(td td) tr(td))',
    ],
    ['an end tag that closes nothing is ignored', '</div><b>a</i>b</b></body>c', 'abc', 'b'],
    [
      'unknown tags keep their text',
      '<blink>x</blink><custom-tag a=1>y</custom-tag>',
      'xy',
      'blink custom-tag',
    ],
  ])('%s', (_what, html, text, tree) => {
    const page = readPage(html);
    expect(textUnder(page)).toBe(text);
    expect(shape(page)).toBe(tree);
  });

  it('keeps the attributes decoded, the first of a repeated one, and no more', () => {
    const page = readPage(`<a HREF="https://x.test/?a=1&amp;b=2" href='javascript:1' title=plain>x</a>`);
    const link = page.children[0] as PageElement;
    expect({ ...link.attributes }).toEqual({ href: 'https://x.test/?a=1&b=2', title: 'plain' });
  });

  it('folds what lies below the depth limit into text at the limit, and closes it where it ends', () => {
    const nested = `${'<div>'.repeat(40)}dee<b>p</b><br>text${'</div>'.repeat(40)}<p>after</p>`;
    const page = readPage(nested);
    expect(depthOf(page)).toBe(maxPageDepth + 1);
    expect(textUnder(page)).toBe('deep textafter');
    // The page goes on at the top once the deep part has closed.
    expect(page.children.map((child) => (child as PageElement).name)).toEqual(['div', 'p']);
  });

  // Each of these takes minutes for a reader that goes back over what it has read; one pass takes a moment.
  it.each<[string, string, string]>([
    ['100,000 levels', `${'<span>'.repeat(100_000)}end${'<i>'.repeat(100_000)}`, 'end'],
    [
      '100,000 end tags that close nothing deep down',
      `${'<i>'.repeat(100_000)}x${'</b>'.repeat(100_000)}`,
      'x',
    ],
    ['200,000 tags that never end', `${'<a'.repeat(200_000)}`, '<a'.repeat(200_000)],
    ['200,000 line breaks side by side', `${'<br>'.repeat(200_000)}end`, 'end'],
  ])('reads %s without recursion, in one pass', (_what, html, text) => {
    const started = Date.now();
    const page = boundedPage(html);
    expect(textUnder(page)).toBe(text);
    expect(depthOf(page)).toBeLessThanOrEqual(maxPageDepth + 1);
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('gives each block the direction of its own text, or of its dir attribute', () => {
    const page = boundedPage('<h1>Terms</h1><p>تطبق <b>الشروط</b></p><p dir="LTR">الشروط</p><p>2026</p>');
    const blocks = page.children as PageElement[];
    expect(blocks.map((block) => block.direction)).toEqual(['ltr', 'rtl', 'ltr', undefined]);
  });
});

describe('the text of a paragraph', () => {
  it('has its spaces collapsed as a browser does, its breaks kept, and each stretch its marks', () => {
    const page = readPage(
      '<p>\n  Write\n to <b> our</b>  <a href="mailto:x">desk <i>now</i></a> .<br>  next <u>line</u> </p>',
    );
    const paragraph = page.children[0] as PageElement;
    const link = paragraph.children.find((child) => child.kind === 'element' && child.name === 'a');
    const segments = inlineSegments(paragraph.children).map(({ text, marks }) => [
      text,
      [marks.bold && 'b', marks.italic && 'i', marks.underline && 'u', marks.link === link && 'a']
        .filter(Boolean)
        .join(''),
    ]);
    expect(segments).toEqual([
      ['Write to ', ''],
      ['our', 'b'],
      [' ', ''],
      ['desk ', 'a'],
      ['now', 'ia'],
      [' .\nnext ', ''],
      ['line', 'u'],
    ]);
    const pre = readPage('<pre> a\n  b </pre>').children[0] as PageElement;
    expect(inlineSegments(pre.children, true).map((segment) => segment.text)).toEqual([' a\n  b ']);
  });
});
