/*
 * Checks that a typed mention becomes a member link and that links, code and addresses come back
 * unchanged, comparing the serialized HTML exactly.
 */
import { linkMentions } from './mention_links';

const S = 'https://site.test';
/**
 * The "@" belongs to the link's text but not to its address.
 */
const a = (name: string) => `<a href="${S}/member/${name}">@${name}</a>`;

test.each([
  ['<p>@demo 你好</p>', `<p>${a('demo')} 你好</p>`],
  ['<p>问 @demo，@lingxi</p>', `<p>问 ${a('demo')}，${a('lingxi')}</p>`],
  ['<p><b>@demo</b>!</p>', `<p><b>${a('demo')}</b>!</p>`],
  // Links, code and addresses stay as they are.
  [`<p>${a('demo')}</p>`, `<p>${a('demo')}</p>`],
  ['<pre><code>@Override</code></pre>', '<pre><code>@Override</code></pre>'],
  ['<p>x@demo.com</p>', '<p>x@demo.com</p>'],
  ['<p>你好@demo</p>', `<p>你好${a('demo')}</p>`],
  ['<p>&lt;@demo&gt;</p>', `<p>&lt;${a('demo')}&gt;</p>`],
  ['<p>没有提到谁</p>', '<p>没有提到谁</p>'],
])('linkMentions(%j)', (html, expected) => {
  expect(linkMentions(html, S)).toBe(expected);
});

// Null is returned before anything is parsed.
test('no HTML stays none', () => {
  expect(linkMentions(null, S)).toBeNull();
});
