/*
 * Checks that bounding a page's nesting loses no readable text. Pages come parsed from
 * boundedPage; flattenBelow then edits one in place at a tighter limit, and textUnder and the tags
 * helper read the result.
 */
import { flattenBelow, textUnder } from './bounded_page';
import { boundedPage } from './html_renderer';

/**
 * Popping from the end visits later siblings first, so names come out of reading order and callers
 * sort them.
 */
const tags = (node: { children?: unknown[]; name?: string }): string[] => {
  const names: string[] = [];
  const pending = [node];
  while (pending.length > 0) {
    const current = pending.pop()!;
    if (current.name) names.push(current.name);
    for (const child of (current.children ?? []) as (typeof node)[]) pending.push(child);
  }
  return names;
};

describe('a legal page with its nesting bounded', () => {
  it('folds what lies below the limit into text, in reading order, and keeps the element at the limit', () => {
    const page = boundedPage('<div><p>a<b>b<i>c</i></b>d</p>e<script>x()</script></div>');
    // body, div, then p at the third level.
    flattenBelow(page, 3);
    expect(textUnder(page)).toBe('abcde');
    // b and i fold into p as "abcd"; script, also at level three, holds no elements and so stays.
    expect(tags(page).sort()).toEqual(['body', 'div', 'p', 'script']);
  });

  it('leaves a page within the limit as it was, and gives its blocks their direction', () => {
    const page = boundedPage('<h1>Terms</h1><p>تطبق <b>الشروط</b></p>');
    expect(tags(page).sort()).toEqual(['b', 'body', 'h1', 'p']);
    expect(textUnder(page)).toBe('Termsتطبق الشروط');
    const body = page.children[0] as unknown as { children: { attribs: { style?: string } }[] };
    const [heading, paragraph] = body.children;
    expect(heading!.attribs.style).toBe('direction: ltr;');
    expect(paragraph!.attribs.style).toBe('direction: rtl;');
  });

  it('reads 100,000 levels without recursion', () => {
    // Unclosed spans each nest inside the one before.
    const page = boundedPage(`${'<span>'.repeat(100_000)}end`);
    expect(textUnder(page)).toBe('end');
  });
});
