/*
 * Expects the two new lines between adjacent blocks to collapse into one, and entities to come out
 * decoded.
 */
import { htmlPlainText } from './html_plain_text';

test.each([
  ['<p>第一行</p><p>第二行<br>第三行</p>', '第一行\n第二行\n第三行'],
  ['<p>看图 <img src="x.png" alt="a.png"></p>', '看图 [a.png]'],
  ['<p>&lt;b&gt; &amp;</p>', '<b> &'],
  ['', ''],
])('htmlPlainText(%j)', (html, text) => {
  expect(htmlPlainText(html)).toBe(text);
});
