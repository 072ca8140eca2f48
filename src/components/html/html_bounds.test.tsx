// Hostile bodies draw a bounded amount, whichever way a screen shows them.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import type { JsonElement } from 'test-renderer';

import {
  HTML_MAX_BLOCKS,
  HTML_MAX_NESTED_VIEWS,
  HTML_MAX_TABLE_CELLS,
  SHOW_ALL_TEXT,
  htmlRenderItems,
  visibleHtmlItems,
  visibleTableRows,
} from './html_blocks';
import { HtmlOldParser, MORE_VIEW } from './html_parser';
import { Html, HtmlBlockWidget, HtmlWidget, useHtmlWidgetHandlers } from './html_view';
import type { OldView, TableBox } from './render_model';
import { renderPage } from '../../../test/renderPage';
import { SITE_URL } from '../../config';

// Sets the limit for every test in this file: parsing and mounting bodies of megabytes or 100,000
// cells can outlast Jest's default of five seconds.
jest.setTimeout(180_000);

type Json = JsonElement;

/** Texts not inside another Text (one per paragraph or cell), counted without recursion. */
function outerTexts(root: Json | Json[] | null): number {
  let count = 0;
  // `toJSON()` may give nothing, one root or several, so all three become a stack to walk; `null`
  // counts as 0.
  const stack: (Json | string)[] = root === null ? [] : Array.isArray(root) ? [...root] : [root];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (typeof n === 'string') continue;
    // Children are pushed only for nodes other than `Text`, so a paragraph whose bold, link and
    // code parts are nested `Text`s counts once.
    if (n.type === 'Text') count++;
    else for (const c of n.children ?? []) stack.push(c);
  }
  return count;
}

const PARAGRAPH =
  '<p>段落 <b>粗体</b> <a href="https://x.test/a">链接</a> 和 <code>code</code>。</p>\n';
/**
 * Sized in string characters, not encoded bytes: `PARAGRAPH` has 75, so 5,242,880 / 75 rounds up
 * to 69,906 paragraphs, well past the 20,000 blocks the first test asks for.
 */
const FIVE_MB = PARAGRAPH.repeat(Math.ceil((5 * 1024 * 1024) / PARAGRAPH.length));
const cells = (n: number) => `<table><tr>${'<td>c</td>'.repeat(n)}</tr></table>`;
const FLAT_LIST = `<ul>${'<li>项</li>'.repeat(10_000)}</ul>`;
/**
 * No tag is closed, so each list opens inside the item before it and the tree is 10,000 lists
 * deep, where `FLAT_LIST` has the same number of items side by side.
 */
const NESTED_LIST = '<ul><li>项'.repeat(10_000);

describe('the list-row API', () => {
  test('a 5 MB body parses once into every block; the bound shows the first part', () => {
    const items = htmlRenderItems(FIVE_MB, { goodView: true });
    expect(items.length).toBeGreaterThan(HTML_MAX_BLOCKS * 10);
    const { shown, hidden } = visibleHtmlItems(items);
    expect(shown).toHaveLength(HTML_MAX_BLOCKS);
    expect(hidden).toBe(items.length - HTML_MAX_BLOCKS);
    expect(visibleHtmlItems(items, true)).toEqual({ shown: items, hidden: 0 });
  });

  // The single row is cut inside itself: 1,000 cells shown, 99,000 hidden. With rows of 250, four
  // whole rows reach 1,000 and the loop stops before the fifth. The table of 12 comes back uncut
  // with 0 hidden.
  test.each([
    ['one row of 100,000 cells', cells(100_000), 100_000],
    [
      '400 rows of 250 cells',
      `<table>${`<tr>${'<td>c</td>'.repeat(250)}</tr>`.repeat(400)}</table>`,
      100_000,
    ],
    ['a small table', cells(12), 12],
  ])('%s: at most the bound of cells, the rest counted', (_name, html, total) => {
    const [table] = htmlRenderItems(html) as TableBox[];
    const { shown, hidden } = visibleTableRows(table);
    const drawn = shown.reduce((n, row) => n + row.cells.length, 0);
    expect(drawn).toBe(Math.min(total, HTML_MAX_TABLE_CELLS));
    expect(hidden).toBe(total - drawn);
  });

  test('unparsable input is an empty list, not an error', () => {
    expect(htmlRenderItems(null)).toEqual([]);
    expect(htmlRenderItems('')).toEqual([]);
  });

  test('network pictures carry the site as Referer unless told otherwise', () => {
    const [image] = htmlRenderItems('<img src="http://img.test/a.png">');
    expect(image).toMatchObject({ source: { headers: { Referer: SITE_URL } } });
    // `null` is not the same as leaving the option out: only `undefined` falls back to
    // `HTML_IMAGE_PROPERTIES`, so `null` drops the Referer.
    const [plain] = htmlRenderItems('<img src="http://img.test/a.png">', { imageProperties: null });
    expect(plain).toMatchObject({ source: { headers: null } });
  });
});

describe('the nested layout renderer stops at its bound of views', () => {
  function count(views: readonly OldView[]): number {
    let n = 0;
    // Copied because the loop pops from it, and the caller's list must stay whole. An explicit
    // stack also copes with deep nesting that could exhaust the call stack.
    const stack = [...views];
    while (stack.length > 0) {
      const v = stack.pop()!;
      n++;
      if (v.kind === 'box' || v.kind === 'index') stack.push(...v.children);
    }
    return n;
  }
  test.each([
    ['5 MB body', FIVE_MB],
    ['100,000 table cells', cells(100_000)],
    ['10,000 list items', FLAT_LIST],
    ['10,000 nested list items', NESTED_LIST],
  ])('%s', (_name, html) => {
    const views = new HtmlOldParser({ html, width: 400, blockSpacing: 14, maxViews: 1000 }).parse();
    // `toBe` compares identity, so the last top-level view must be the shared `MORE_VIEW` object
    // itself, not a lookalike.
    expect(views[views.length - 1]).toBe(MORE_VIEW);
    // A list item is its own view plus its marker and content boxes.
    expect(count(views)).toBeLessThanOrEqual(4 * 1000 + 2);
  });
});

describe('HtmlWidget draws hostile bodies bounded', () => {
  // The last column is the bound expected to take effect. A table is a single block however many
  // cells it has, so its case is held by the cell bound instead of the block bound.
  test.each([
    ['a 5 MB body', FIVE_MB, HTML_MAX_BLOCKS],
    ['100,000 table cells', cells(100_000), HTML_MAX_TABLE_CELLS],
    ['10,000 list items', FLAT_LIST, HTML_MAX_BLOCKS],
    ['10,000 nested list items', NESTED_LIST, HTML_MAX_BLOCKS],
  ])('%s', async (_name, html, bound) => {
    await renderPage(<HtmlWidget html={html} goodView />);
    // Paragraphs or cells, plus the control.
    expect(outerTexts(screen.toJSON())).toBeLessThanOrEqual(bound + 1);
    // `getByText` throws on no match and on several, so this also checks that exactly one control
    // is drawn.
    expect(screen.getByText(SHOW_ALL_TEXT)).toBeTruthy();
  });

  test('"显示全部" shows the rest of the body and of a table', async () => {
    // The body is 2,005 paragraphs and then a table of 1,003 cells, so the table lies past the
    // block bound and is not drawn at first. The replacement touches only a "c" right before "<",
    // which is the cell text.
    const html =
      '<p>x</p>'.repeat(HTML_MAX_BLOCKS + 5) + cells(HTML_MAX_TABLE_CELLS + 3).replace(/c</g, 't<');
    await renderPage(<HtmlWidget html={html} />);
    expect(screen.getAllByText('x')).toHaveLength(HTML_MAX_BLOCKS);
    await fireEvent.press(screen.getByText(SHOW_ALL_TEXT));
    expect(screen.getAllByText('x')).toHaveLength(HTML_MAX_BLOCKS + 5);
    expect(screen.getAllByText('t')).toHaveLength(HTML_MAX_TABLE_CELLS);
    // The body's control went with the first press; the one found now belongs to the table, which
    // holds back its last 3 cells.
    await fireEvent.press(screen.getByText(SHOW_ALL_TEXT));
    expect(screen.getAllByText('t')).toHaveLength(HTML_MAX_TABLE_CELLS + 3);
    expect(screen.queryByText(SHOW_ALL_TEXT)).toBeNull();
  });

  test('the nested layout renderer offers the rest too', async () => {
    // Each paragraph is two views: its box and its text.
    const count = HTML_MAX_NESTED_VIEWS / 2 + 100;
    // `count` is 10,000 / 2 + 100 = 5,100 paragraphs, or 10,200 views: 200 past the bound, so at
    // most 5,000 paragraphs show before the press.
    await render(<Html data={'<p>x</p>'.repeat(count)} useRichText={false} />);
    expect(screen.getAllByText('x').length).toBeLessThanOrEqual(HTML_MAX_NESTED_VIEWS / 2);
    await fireEvent.press(screen.getByText(SHOW_ALL_TEXT));
    expect(screen.getAllByText('x')).toHaveLength(count);
  });
});

describe('HtmlBlockWidget', () => {
  test('one block routes its links like HtmlWidget', async () => {
    const [item] = htmlRenderItems(`<p>see <a href="${SITE_URL}/article/42">this</a></p>`);
    function Row() {
      // Hooks run only inside a component, hence the small `Row` around the block.
      const handlers = useHtmlWidgetHandlers();
      return <HtmlBlockWidget item={item} handlers={handlers} />;
    }
    const page = await renderPage(<Row />, { routeNames: ['/articleDetail'] });
    await fireEvent.press(screen.getByText('this'));
    expect(page.opened).toEqual([{ name: '/articleDetail', args: '42' }]);
  });

  test('a table block bounds its cells by itself', async () => {
    // The 2,000 cells form one item drawn without `HtmlWidget` around it, so the bound and its
    // control must come from the block itself.
    const [item] = htmlRenderItems(cells(HTML_MAX_TABLE_CELLS * 2));
    function Row() {
      return <HtmlBlockWidget item={item} handlers={useHtmlWidgetHandlers()} />;
    }
    await renderPage(<Row />);
    expect(screen.getAllByText('c')).toHaveLength(HTML_MAX_TABLE_CELLS);
    await fireEvent.press(screen.getByText(SHOW_ALL_TEXT));
    expect(screen.getAllByText('c')).toHaveLength(HTML_MAX_TABLE_CELLS * 2);
  });

  test('the handlers stay the same object across renders, so memoised rows are not drawn again', async () => {
    const seen: unknown[] = [];
    function Holder() {
      const [n, setN] = useState(0);
      seen.push(useHtmlWidgetHandlers());
      return <Text onPress={() => setN(n + 1)}>{`again ${n}`}</Text>;
    }
    await renderPage(<Holder />);
    await fireEvent.press(screen.getByText('again 0'));
    await fireEvent.press(screen.getByText('again 1'));
    // Two presses after the first render make at least three calls; without this check, a set of
    // size 1 could come from a single render.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(new Set(seen).size).toBe(1);
  });
});
