/*
 * Pins the exact markup of both kinds of reply: an empty line keeps its own paragraph and spaces
 * are not trimmed.
 */
import { imageReplyHtml, replyHtml } from './replyHtml';

test('reply HTML: lines become paragraphs; a picture reply escapes its attributes', () => {
  expect(replyHtml('a\n\nb')).toBe('<p>a</p><p></p><p>b</p>');
  expect(replyHtml('   ')).toBe('<p>   </p>');
  expect(imageReplyHtml('http://x/u/1.png', 'my "cat" <1>.png')).toBe(
    '<p><img src="http://x/u/1.png" alt="my &quot;cat&quot; &lt;1&gt;.png"></p>',
  );
});
