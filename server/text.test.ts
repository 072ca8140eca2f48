/** @jest-environment node */
import { startServer } from './app';
import { SEED_DEFAULTS } from './seed';
import { linesText, oneLineText } from './text';
import { getAs, login, postJson, readChatPage } from '../test/siteServer';

// Each row gives the sent text, then its one-line form, then its form with lines. In the third row
// oneLineText turns the run "\r\n" into a single space, while linesText first folds it to "\n" and
// leaves the tab alone. In the escape row only the control character goes; the visible "[31m"
// stays.
test.each([
  ['a\u0000b\u007fc', 'abc', 'abc'],
  ['第一行\n第二行', '第一行 第二行', '第一行\n第二行'],
  ['a\r\nb\tc', 'a b c', 'a\nb\tc'],
  ['\u001b[31m红\u001b[0m', '[31m红[0m', '[31m红[0m'],
  ['普通的文字 ok', '普通的文字 ok', '普通的文字 ok'],
])('%j: one line %j, lines %j', (text, line, lines) => {
  expect(oneLineText(text)).toBe(line);
  expect(linesText(text)).toBe(lines);
});

test('titles and chat messages are stored without control characters; one of nothing else is refused', async () => {
  const server = await startServer();
  try {
    const token = await login(server.url, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
    const published = await postJson(
      `${server.url}/api/v2/article`,
      {
        articleTitle: '标题\u0000里\n有控制符',
        articleTags: 'Rust',
        articleContent: '<p>正文</p>',
      },
      token,
    );
    const id = published.json().data.articleId;
    const article = (await getAs(`${server.url}/api/v2/article/${id}?p=1`)).json().data.article;
    expect(article.articleTitle).toBe('标题里 有控制符');

    const sent = await postJson(`${server.url}/cr/send`, { content: '铃\u0007声\n换行' }, token);
    expect(sent.json()).toMatchObject({ code: 0 });
    const newest = readChatPage((await getAs(`${server.url}/cr?p=1`, token)).text).messages;
    // The bell is dropped without a space in its place, so the two characters around it join. Only
    // the part before the line break is looked for.
    expect(newest.some((m) => m.content.includes('铃声'))).toBe(true);
    expect(newest.some((m) => m.content.includes('\u0007'))).toBe(false);
    // Both characters are controls, so nothing is left and the message counts as empty.
    const empty = await postJson(`${server.url}/cr/send`, { content: '\u0000\u0001' }, token);
    expect(empty.json()).toMatchObject({ code: 1, msg: '消息内容不能为空' });
  } finally {
    await server.close();
  }
});
