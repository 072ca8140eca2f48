/*
 * Renders the HTML components and checks what ends up on screen and what a tap, a loaded picture
 * or a failed one sets off. Plain `Html` is rendered alone and its tree or text inspected;
 * `HtmlWidget` needs navigation, so it is mounted through `renderPage`, whose `opened` list tells
 * where a link tap led. The last group feeds `useHtmlRenderItems` successive records to follow
 * when a body's text is kept, dropped or read again.
 */
import { fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { JsonElement } from 'test-renderer';

import { Html, HtmlWidget, htmlApartOf, useHtmlRenderItems, withHtmlApart } from './html_view';
import { renderPage } from '../../../test/renderPage';
import { SITE_URL } from '../../config';
import { WEB_VIEW_SCREEN } from '../../utils/webviewUtil';

type Json = JsonElement;

/**
 * Collects `root` and the elements below it, strings left out, with its own stack instead of
 * recursion. The last child is popped first, so the result is not in document order: search it,
 * don't index into it. A null root gives an empty list.
 */
function nodes(root: Json | Json[] | null): Json[] {
  const out: Json[] = [];
  const stack: (Json | string)[] = root === null ? [] : Array.isArray(root) ? [...root] : [root];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (typeof n === 'string') continue;
    out.push(n);
    for (const c of n.children ?? []) stack.push(c);
  }
  return out;
}

test('each block is one Text: its own text as strings, styled spans as nested Texts, no View inside', async () => {
  await render(
    <Html data='<p>a <b>bold</b> <a href="u">link</a><br>next</p><ul><li>item</li></ul><table><tr><td>cell</td></tr></table>' />,
  );
  const all = nodes(screen.toJSON());
  const texts = all.filter((n) => n.type === 'Text');
  for (const text of texts) expect(nodes(text).some((n) => n.type === 'View')).toBe(false);
  // Outermost Texts: one per paragraph (the block, the list item, the cell).
  const outer = texts.filter((t) => !texts.some((o) => o !== t && nodes(o).includes(t)));
  expect(outer).toHaveLength(3);
  const paragraph = outer.find((t) => nodes(t).some((n) => n.children?.includes('bold')))!;
  // Strings stay strings and nested elements become `{ Text: ... }`, so the expected array shows
  // where each styled span starts. The `<br>` adds no element: it is the "\n" at the head of the
  // last run.
  const runs = (paragraph.children as (Json | string)[]).map((c) =>
    typeof c === 'string' ? c : { [c.type]: c.children?.join('') },
  );
  expect(runs).toEqual(['a ', { Text: 'bold' }, ' ', { Text: 'link' }, '\nnext']);
});

test('a tap on a link span hands its href to onLinkTap', async () => {
  const onLinkTap = jest.fn();
  await render(
    <Html
      data='<p>see <a href="https://x.test/p">here</a> <a>bare</a></p>'
      onLinkTap={onLinkTap}
    />,
  );
  await fireEvent.press(screen.getByText('here'));
  // An `<a>` without an href still calls the handler, with null.
  await fireEvent.press(screen.getByText('bare'));
  expect(onLinkTap.mock.calls).toEqual([['https://x.test/p'], [null]]);
});

describe('HtmlWidget routes link taps', () => {
  const routeNames = ['/articleDetail', '/user', '/tagDetail', WEB_VIEW_SCREEN];
  // Each row gives a href and the routes it must open; an empty list means the tap opens nothing.
  // `/member/alice/articles` yields just `alice`, while `42#comments` keeps its fragment.
  test.each([
    [
      'an article link',
      `${SITE_URL}/article/42#comments`,
      [{ name: '/articleDetail', args: '42#comments' }],
    ],
    ['a member link', `${SITE_URL}/member/alice/articles`, [{ name: '/user', args: 'alice' }]],
    [
      'an external link',
      'https://example.com/a?b=1',
      [{ name: WEB_VIEW_SCREEN, args: 'https://example.com/a?b=1' }],
    ],
    ['a root-relative link', '/article/42', [{ name: '/articleDetail', args: '42' }]],
    ['a link relative to the site', 'article/42', [{ name: '/articleDetail', args: '42' }]],
    ['a tag link', '/tag/java', [{ name: '/tagDetail', args: 'java' }]],
    [
      'a site page with no screen',
      '/domain/ai',
      [{ name: WEB_VIEW_SCREEN, args: `${SITE_URL}/domain/ai` }],
    ],
    ['a script link', 'javascript:alert(1)', []],
    ['a mail link', 'mailto:a@b.test', []],
  ])('%s', async (_name, href, opened) => {
    const page = await renderPage(<HtmlWidget html={`<p><a href="${href}">go</a></p>`} />, {
      routeNames,
    });
    await fireEvent.press(screen.getByText('go'));
    expect(page.opened).toEqual(opened);
  });

  test('openLinkable false ignores taps', async () => {
    const page = await renderPage(
      <HtmlWidget html={`<a href="${SITE_URL}/article/42">go</a>`} openLinkable={false} />,
      { routeNames },
    );
    await fireEvent.press(screen.getByText('go'));
    expect(page.opened).toEqual([]);
  });
});

test('pictures go through the image cache with the Referer header, alt text until the first frame', async () => {
  // `HtmlWidget` reports picture errors through console.log, so the spy both keeps the output
  // quiet and catches the message checked below.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await renderPage(
    <HtmlWidget html='<p>x</p><img src="http://img.test/a.png" width="300" alt="一张图"><img src="http://img.test/b.png">' />,
  );
  const [first, second] = screen.getAllByTestId('html-image', { includeHiddenElements: true });
  expect(first.props.source).toEqual([
    { uri: 'http://img.test/a.png', headers: { Referer: SITE_URL } },
  ]);
  expect(first.props.cachePolicy).toBe('memory-disk');
  expect(screen.getByText('一张图')).toBeTruthy();

  // The width attribute fixes 300, and the ratio comes from the loaded size: 600 / 200 = 3.
  await fireEvent(first, 'load', {
    nativeEvent: {
      cacheType: 'none',
      source: { url: 'http://img.test/a.png', width: 600, height: 200, mediaType: null },
    },
  });
  expect(screen.queryByText('一张图')).toBeNull();
  const [frame] = screen.getAllByTestId('html-image-frame', { includeHiddenElements: true });
  expect(frame.props.style).toMatchObject({ width: 300, aspectRatio: 3 });

  await fireEvent(second, 'error', { nativeEvent: { error: 'HTTP 404' } });
  expect(log).toHaveBeenCalledWith(expect.stringContaining('HTTP 404'));
  log.mockRestore();
});

describe('useRichText picks the renderer', () => {
  // Where the two renderers differ: the nested layout joins source lines without a blank
  // and shows a "pre" element's markup; the rich text puts a blank there and shows its text.
  const data = '<p>a\nb</p><pre><b>x</b></pre>';
  // The rows mirror each other: the texts one renderer must show are those the other must not.
  test.each([
    ['false: the nested layout', false, ['ab', '<b>x</b>'], ['a b', 'x']],
    ['true: the rich text', true, ['a b', 'x'], ['ab', '<b>x</b>']],
  ])('%s', async (_name, useRichText, shown, absent) => {
    await render(<Html data={data} useRichText={useRichText} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('deeply nested content renders without exhausting the stack', () => {
  test.each([
    ['rich text, 10,000 nested q', '<p>' + '<q>'.repeat(10_000) + 'deep', true],
    // Every level is a block of its own, so this one is mostly about the number of blocks.
    ['rich text, 2,000 nested lists', '<ul><li>'.repeat(2_000) + 'deep', true],
    ['nested layout, 10,000 nested div', '<div>'.repeat(10_000) + 'deep', false],
  ])('%s', async (_name, html, useRichText) => {
    await render(<Html data={html} useRichText={useRichText} />);
    // `Html` catches errors thrown while it builds its content and draws an empty body, so a stack
    // overflow there would surface only as missing text.
    expect(screen.getByText(/deep/)).toBeTruthy();
  });
});

describe('a body kept apart from its record, read as list rows', () => {
  // One shared object: the hook makes a new reader whenever `options` changes identity, which
  // would read the body again on a rerender.
  const OPTIONS = { goodView: true };
  const long = Array.from({ length: 3000 }, (_, i) => `<p>段落${i}</p>`).join('');
  const apart = (html: string) => withHtmlApart({ articleContent: html }, 'articleContent');

  test('its text goes once read; the same text fetched again is not read again; another is', async () => {
    const first = apart(long);
    const { result, rerender } = await renderHook(
      (record: { articleContent: string | null }) =>
        useHtmlRenderItems(htmlApartOf(record), OPTIONS),
      { initialProps: first },
    );
    // The first blocks come before the rest is read, and the text stays until then.
    expect(result.current.length).toBeLessThan(3000);
    expect(htmlApartOf(first)!.html).toBe(long);
    await waitFor(() => expect(result.current).toHaveLength(3000));
    expect(htmlApartOf(first)!.html).toBeNull();

    const read = result.current;
    const again = apart(long);
    await rerender(again);
    // Equal text has the same key, so the reader and its array stay. That reader is already done,
    // so the new body's text is released right after this render.
    expect(result.current).toBe(read);
    expect(htmlApartOf(again)!.html).toBeNull();

    await rerender(apart('<p>另一篇</p>'));
    // New text means a new reader, and the 3000 items stored with the old one are no longer
    // returned.
    expect(result.current).toHaveLength(1);
  });
});
