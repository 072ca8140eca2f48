/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { BaseSinglePageWidget } from './baseWidget';
import { CustEditorPage } from './custEditorRouter';
import { EDITOR_PAGE_SCREEN } from './editorPageRequest';
import { EditorRouter } from './editorRouter';
import { startServer, type RunningServer } from '../../server/app';
import { SEED_DEFAULTS } from '../../server/seed';
import { actAsSite } from '../../test/httpTestServer';
import { http, login as loginAs, postJson } from '../../test/siteServer';
import { articlesGet } from '../api/articleApi';
import { userGet } from '../api/userApi';
import { DeltaHTMLCodec } from '../components/editor/delta_html_codec';
import { toQuillDelta, type QuillOp } from '../components/editor/quill_delta_adapter';
import { EDITOR_DRAFT_KEY, editorDrafts } from '../data/editorDraft';
import { UserModle } from '../data/userProvider';
import { HttpUtil } from '../utils/httpUtil';
import { registerRouteNames } from '../utils/routerUtil';
import { ToastUtil } from '../utils/toastUtil';

// Jest hoists this call above the imports, so the factory loads the test config by itself with
// requireActual; an imported binding would not be ready yet.
jest.mock('../config', () => jest.requireActual('../../test/testConfig').testConfig);

let server: RunningServer;
let token: string;
/**
 * Filled afresh for each test: toasts by the observer, logs by the console.log spy. Tests compare
 * toasts as a whole, so an extra message fails them too.
 */
let toasts: string[];
let logs: string[];
let stopToasts: () => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from server.url and not
  // written down.
  server = await startServer({ port: 0 });
  actAsSite(server);
  token = await loginAs(server.url, SEED_DEFAULTS.demoUser, SEED_DEFAULTS.demoPassword);
  // The token has to be in place before userGet asks the site, so a record with just the name goes
  // in first; the fetched record then replaces it.
  UserModle.getInstance().setInfo({ userName: SEED_DEFAULTS.demoUser } as never, token);
  UserModle.getInstance().setInfo(await userGet(SEED_DEFAULTS.demoUser), token);
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  toasts = [];
  logs = [];
  stopToasts = ToastUtil.observe((msg) => toasts.push(msg));
  // useEditor logs the HTML that the body's page hands back, and dropped drafts are logged as
  // well. The spy lets tests read both while keeping them off the console.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  // A draft left by an earlier test would otherwise come back into the fields of the next editor
  // opened.
  await AsyncStorage.clear();
  // Clears a fault that a test set and did not reach the end to remove.
  await setFault(null);
});
afterEach(() => {
  stopToasts();
  jest.restoreAllMocks();
});

/** Waits, inside one act scope, until `check` holds (or 3 s pass). */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // Running out of time is not an error here: the loop just ends, so the expectation after the
  // call has to do the failing. A check that throws does reject at once.
  await act(async () => {
    const end = Date.now() + 3000;
    while (!(await check()) && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  });
}

/** The demo member's kept drafts, newest first. */
const storedDrafts = async () =>
  (await editorDrafts.list(SEED_DEFAULTS.demoUser)).map((draft) => draft.value);

// Inside act(): the screens drawn go on with their own work while the site is being told.
function setFault(fault: { path: string; mode: string } | null) {
  // The act scope is returned, so callers must await it; otherwise a publish could start before
  // the site has taken the fault on or off.
  return act(async () => {
    await (fault
      ? postJson(`${server.url}/__admin/faults`, fault)
      : http(`${server.url}/__admin/faults`, { method: 'DELETE' }));
  });
}

const Stack = createNativeStackNavigator();
/**
 * Lets a test go back from outside the component tree, where no navigation hook can be used.
 */
const navigationRef = createNavigationContainerRef();

/**
 * The screen under the editor. It gives the editor something to go back to, which publishing needs
 * to close the screen, and its text is how tests see that the editor was left.
 */
function Opener() {
  const navigation = useNavigation<{ push(name: string): void }>();
  return (
    <Pressable onPress={() => navigation.push('/editor')}>
      <Text>open editor</Text>
    </Pressable>
  );
}

/**
 * Defined once at module level: a component created anew on a render would be a different type to
 * React, which would remount the editor and lose its fields.
 */
const FramedEditor = () => <BaseSinglePageWidget child={<EditorRouter />} />;

/**
 * With `first` false the navigator already drawn is kept and the editor is pushed again from the
 * opener. That gives a new editor screen with empty state, so whatever its fields show has come
 * from the kept draft.
 */
async function openEditor(first = true) {
  if (first) {
    registerRouteNames(['/editor']);
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={Opener} />
          <Stack.Screen name="/editor" component={FramedEditor} />
          <Stack.Screen name={EDITOR_PAGE_SCREEN} component={CustEditorPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }
  await fireEvent.press(screen.getByText('open editor'));
  await screen.findByText('发 布');
  // The draft read resolves after the first frame.
  await act(async () => undefined);
}

/** Leaves the editor screen the way the system back does. */
async function closeEditorScreen() {
  // Goes through the navigator and not through a button, so leaving is seen by the editor just as
  // an unmount of its screen.
  await act(async () => navigationRef.goBack());
  await screen.findByText('open editor');
}

const typeIn = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * A query gives null for a missing element where a get would throw, so this can be polled inside
 * `until`.
 */
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

/** Opens the body's editor page, lets the member's "typing" arrive as Quill contents, goes back. */
async function writeBody(ops: QuillOp[] | null): Promise<QuillOp[]> {
  // Returns the contents the page started with, not those typed. Passing null sends no change at
  // all, which is how tests look at the starting document or leave the page untouched.
  await press('editor-body');
  const editor = await screen.findByTestId('quill-editor');
  // Read before the change is sent, so the result is what the stored HTML was decoded to.
  const initialOps = (editor.props as { initialOps: QuillOp[] }).initialOps;
  if (ops) await fireEvent(editor, 'quillChange', ops);
  await press('editor-page-back');
  // Going back settles the page's request, and useEditor then puts the HTML into its state;
  // callers go on from the editor screen.
  await screen.findByText('发 布');
  return initialOps;
}

/**
 * In Quill contents a line's format sits on the newline that ends it: the header attribute on the
 * second op makes a heading of the text before it. The newline that opens the fifth text op ends
 * the paragraph with the link, and the rest of that op becomes the first bullet.
 */
const ARTICLE_OPS: QuillOp[] = [
  { insert: '第一节' },
  { insert: '\n', attributes: { header: 2 } },
  { insert: '加粗', attributes: { bold: true } },
  { insert: ' a < b & ' },
  { insert: '链接', attributes: { link: 'https://example.com/?a=1&b=2' } },
  { insert: '\n要点一' },
  { insert: '\n', attributes: { list: 'bullet' } },
  { insert: '要点二' },
  { insert: '\n', attributes: { list: 'bullet' } },
];
/**
 * What the codec makes of those ops, to the character: the heading sits inside a paragraph, and
 * `<` and `&` are escaped in the text as well as in the link's address.
 */
const ARTICLE_HTML =
  '<p><h2>第一节</h2></p>\n' +
  '<p><b>加粗</b> a &lt; b &amp; <a href="https://example.com/?a=1&amp;b=2">链接</a></p>\n' +
  '<ul>\n<li><p>要点一</p></li>\n<li><p>要点二</p></li>\n</ul>\n';

// Three presses, one refusal for each: no title, then a title of spaces but no tags, then both but
// no body. The order of the toasts is the order of the checks.
test('the fields check themselves; publishing checks title, tags and body in that order', async () => {
  await openEditor();
  expect(screen.getByText('标题不能为空')).toBeTruthy();
  expect(screen.getByText('标签不能为空')).toBeTruthy();
  expect(screen.getByText('点击输入文章内容')).toBeTruthy();

  await press('editor-publish');
  await typeIn('editor-title', '   ');
  // A title of spaces fails the field's check but not the publish check.
  expect(screen.getByText('标题不能为空')).toBeTruthy();
  await press('editor-publish');
  await typeIn('editor-tags', 'Rust');
  expect(screen.queryByText('标签不能为空')).toBeNull();
  await press('editor-publish');
  expect(toasts).toEqual(['文章标题不能为空', '标签不能为空', '文章内容不能为空']);
  // publishArticle returns on a refusal before it shows the overlay, so there is nothing to hide.
  expect(overlayShown()).toBe(false);
});

test('the body is written in the editor page and published; it leads the feed, sanitised', async () => {
  await openEditor();
  // The time makes the title this run's own, so finding it at the head of the feed proves the new
  // article is there. The two leading spaces are for the trim checked below.
  const title = `  编辑器 ${Date.now()}`;
  await typeIn('editor-title', title);
  await typeIn('editor-tags', 'Rust,编辑器');
  // The untouched placeholder starts an empty document.
  expect(await writeBody(ARTICLE_OPS)).toEqual([{ insert: '\n' }]);
  // The log holds the HTML as it was handed back, before the preview or the site has done anything
  // with it.
  expect(logs).toContain(ARTICLE_HTML);
  // The preview shows the rendered body.
  expect(screen.getByText('第一节')).toBeTruthy();
  expect(screen.queryByText('点击输入文章内容')).toBeNull();

  // Reopening decodes what the page wrote.
  const reopened = await writeBody(null);
  // Decoding the expected HTML apart from the page gives the ops it must start with. They are not
  // compared with ARTICLE_OPS, since a round trip may split the same text into ops differently.
  expect(reopened).toEqual(toQuillDelta(new DeltaHTMLCodec().decode(ARTICLE_HTML)));

  await press('editor-publish');
  await until(() => toasts.includes('发帖成功'));
  await screen.findByText('open editor');
  expect(overlayShown()).toBe(false);
  // publishArticle awaits the dropping of the draft before the success toast, so the store is
  // already empty here.
  expect(await storedDrafts()).toEqual([]);

  const [first] = await articlesGet(1);
  // The site trims the title it stores; the client sent it as typed.
  expect(first.articleTitle).toBe(title.trim());
  // Read straight from the site's API, so the checks below are on the content it serves and not on
  // the app's rendering of it.
  const detail = await http(`${server.url}/api/v2/article/${first.oId}?p=1`);
  const content: string = detail.json().data.article.articleContent;
  expect(content).toContain('<h2>第一节</h2>');
  expect(content).toContain('a &lt; b &amp;');
  expect(content).toContain('<li>');
});

test('a sent body is stored sanitised by the site', async () => {
  await openEditor();
  await typeIn('editor-title', 'sanitised');
  await typeIn('editor-tags', 'Rust');
  // The script address goes in as a link attribute, the way the editor would deliver it, so it
  // passes through the client's own encoding on its way to the site.
  await writeBody([{ insert: 'x', attributes: { link: 'javascript:alert(1)' } }, { insert: '\n' }]);
  await press('editor-publish');
  await until(() => toasts.includes('发帖成功'));
  const [first] = await articlesGet(1);
  const detail = await http(`${server.url}/api/v2/article/${first.oId}?p=1`);
  expect(detail.json().data.article.articleContent).not.toContain('javascript:');
});

// The page hands back `<p></p>` and a newline even when nothing was typed. That string is not
// empty, so useEditor shows it in place of the placeholder.
test('closing the editor at once hands back the empty document, which counts as content', async () => {
  await openEditor();
  await writeBody(null);
  expect(logs).toContain('<p></p>\n');
  expect(screen.queryByText('点击输入文章内容')).toBeNull();
  expect(screen.getByTestId('editor-body')).toBeTruthy();
});

test('a refusal and a failed request keep everything; a retry publishes', async () => {
  await openEditor();
  await typeIn('editor-title', '失败后重试');
  // Twelve characters, three over the limit of nine that the message names.
  await typeIn('editor-tags', '这个标签太长了超过九个字');
  await writeBody([{ insert: '正文\n' }]);
  await press('editor-publish');
  await until(() => toasts.length > 0);
  expect(toasts).toEqual(['每个标签最长 9 个字符']);
  expect(overlayShown()).toBe(false);

  await typeIn('editor-tags', 'Rust');
  // A dropped connection, an error status and an unreadable answer are different failures
  // underneath, but the member must get the same single line and keep the article in all three.
  for (const mode of ['drop', '500', 'malformed']) {
    // Emptied in place, so the wait below cannot be satisfied by the toast of the round before.
    toasts.length = 0;
    await setFault({ path: '/api/v2/article', mode });
    await press('editor-publish');
    await until(() => toasts.length > 0 && !overlayShown());
    // Leaves time for a second toast to turn up; without the pause a failure told twice could slip
    // past the comparison.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(toasts).toEqual(['网络异常请稍后重试']);
    expect(screen.getByTestId('editor-title').props.value).toBe('失败后重试');
    expect(screen.getByText('正文')).toBeTruthy();
  }
  toasts.length = 0;
  await setFault(null);
  await press('editor-publish');
  await until(() => toasts.includes('发帖成功'));
  // The whole list is compared, so a late failure message from the earlier rounds would show here.
  expect(toasts).toEqual(['发帖成功']);
});

/** The Idempotency-Key of every POST sent from here on, until `stop`. */
function captureWriteKeys(): { keys: unknown[]; stop: () => void } {
  const keys: unknown[] = [];
  const client = HttpUtil.getClient();
  // The interceptor sees the request after its headers were given, and must return the config for
  // the request to go on. A POST without the header adds an empty entry, so it still counts in the
  // length.
  const spy = client.interceptors.request.use((config) => {
    if (config.method === 'post') keys.push(config.headers.get('Idempotency-Key'));
    return config;
  });
  // The client is shared by the whole file, so callers eject in a finally block; a spy left behind
  // would go on recording.
  return { keys, stop: () => client.interceptors.request.eject(spy) };
}

/** A draft titled `title` whose publish the site stores but whose answer is lost. */
async function publishWithLostAnswer(title: string): Promise<void> {
  await openEditor();
  await typeIn('editor-title', title);
  await typeIn('editor-tags', 'Rust');
  await writeBody([{ insert: '正文\n' }]);
  await setFault({ path: '/api/v2/article', mode: 'drop' });
  await press('editor-publish');
  // Waiting for the overlay as well makes sure the first publish has run its finally block. Until
  // then the publishing flag would swallow the next press.
  await until(() => toasts.length > 0 && !overlayShown());
  await setFault(null);
}

// A lost answer makes articlePublish throw, so writeAnswered is skipped and the draft holds on to
// its key. The retry then sends that key again, and the site can tell it is the same write.
test('a second tap on the same draft after a lost answer is the same write: one key until it is published', async () => {
  const { keys, stop } = captureWriteKeys();
  try {
    await publishWithLostAnswer('同一篇文章');
    await press('editor-publish');
    await until(() => toasts.includes('发帖成功'));
    // Two POSTs: the one whose answer was lost and the retry.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  } finally {
    stop();
  }
});

test('the key is kept with the draft: the same write after the editor was closed and opened again', async () => {
  const { keys, stop } = captureWriteKeys();
  try {
    await publishWithLostAnswer('重开之后再发');
    // As after a reload: the screen goes, and the kept draft comes back with its key.
    await closeEditorScreen();
    await openEditor(false);
    expect(screen.getByTestId('editor-title').props.value).toBe('重开之后再发');
    await press('editor-publish');
    await until(() => toasts.includes('发帖成功'));
    expect(keys).toHaveLength(2);
    // The second screen has its own hook state, so an equal key has to come from what was kept
    // with the draft.
    expect(keys[1]).toBe(keys[0]);
  } finally {
    stop();
  }
});

describe('drafts', () => {
  test('closing the screen keeps the article; the next opening offers it again', async () => {
    await openEditor();
    await typeIn('editor-title', '写了一半');
    await typeIn('editor-tags', 'Rust');
    await writeBody([{ insert: '半篇' }, { insert: '\n', attributes: { header: 1 } }]);
    // Closed before the typing pause ends: the draft is written as the screen goes.
    await closeEditorScreen();
    // Leaving the screen does not wait for the storage write, so the test does.
    await until(async () => (await storedDrafts()).length > 0);
    expect(await storedDrafts()).toEqual([
      { title: '写了一半', tags: 'Rust', content: '<p><h1>半篇</h1></p>\n' },
    ]);

    await openEditor(false);
    expect(screen.getByTestId('editor-title').props.value).toBe('写了一半');
    expect(screen.getByTestId('editor-tags').props.value).toBe('Rust');
    expect(screen.getByText('半篇')).toBeTruthy();
  });

  test('typing writes the draft after a pause', async () => {
    await openEditor();
    await typeIn('editor-title', 'a');
    await typeIn('editor-title', 'ab');
    // Nothing is stored straight after typing; both changes fall within one pause.
    expect(await storedDrafts()).toEqual([]);
    await until(async () => (await storedDrafts()).length > 0);
    // One draft with the last title, not one for `a` and another for `ab`. The untouched body is
    // stored as an empty string, not as the placeholder.
    expect(await storedDrafts()).toEqual([{ title: 'ab', tags: '', content: '' }]);
  });

  test('the body is kept while it is being written, before its page is left', async () => {
    await openEditor();
    await typeIn('editor-title', '正文草稿');
    await press('editor-body');
    const editor = await screen.findByTestId('quill-editor');
    await fireEvent(editor, 'quillChange', [{ insert: '还在写' }, { insert: '\n' }]);
    // The page is still open, so the editor's own content state is unchanged; the HTML comes
    // through the reader that onEdit handed over.
    await until(async () => (await storedDrafts()).length > 0);
    expect(await storedDrafts()).toEqual([
      { title: '正文草稿', tags: '', content: '<p>还在写</p>\n' },
    ]);
    await fireEvent(editor, 'quillChange', [{ insert: '写完了' }, { insert: '\n' }]);
    // The second change must replace the first in the same draft. The optional chaining covers a
    // list that is empty for a moment.
    await until(async () => (await storedDrafts())[0]?.content === '<p>写完了</p>\n');
    await press('editor-page-back');
    await screen.findByText('发 布');
  });

  test('a draft kept before drafts had ids is offered and moved under an id of its own', async () => {
    // Stored under the bare key, with no id after it, before the editor opens and looks for
    // drafts.
    await AsyncStorage.setItem(
      EDITOR_DRAFT_KEY,
      JSON.stringify({ title: '旧草稿', tags: 'Rust', content: '<p>旧</p>' }),
    );
    await openEditor();
    await until(() => screen.getByTestId('editor-title').props.value === '旧草稿');
    // An empty old key shows the draft was moved and not copied; a copy would be offered a second
    // time.
    expect(await AsyncStorage.getItem(EDITOR_DRAFT_KEY)).toBeNull();
    expect(await storedDrafts()).toEqual([{ title: '旧草稿', tags: 'Rust', content: '<p>旧</p>' }]);
  });

  test.each([
    ['not JSON', '{"title": '],
    ['the wrong kinds', '{"title": 1, "tags": "x", "content": ""}'],
    ['null', 'null'],
  ])('a draft that is %s is dropped with a log line', async (_name, text) => {
    await AsyncStorage.setItem(EDITOR_DRAFT_KEY, text);
    // The same text under a key with an id, so both the old form and the current one go through
    // the reading. The rows cover text that does not parse, a field of the wrong type, and valid
    // JSON that is no object.
    await AsyncStorage.setItem(`${EDITOR_DRAFT_KEY}:bad`, text);
    await openEditor();
    // Both entries have to go, or they would be read and logged again on the next opening.
    await until(async () => (await AsyncStorage.getAllKeys()).length === 0);
    expect(screen.getByTestId('editor-title').props.value).toBe('');
    expect(screen.getByText('点击输入文章内容')).toBeTruthy();
    expect(logs).toContain(`draft unreadable, dropped: ${EDITOR_DRAFT_KEY}`);
    expect(logs).toContain(`draft unreadable, dropped: ${EDITOR_DRAFT_KEY}:bad`);
  });
});

test('a session the site no longer knows: one "请登录", the article stays on the screen', async () => {
  await openEditor();
  await typeIn('editor-title', '会话过期');
  await typeIn('editor-tags', 'Rust');
  await writeBody([{ insert: '正文\n' }]);
  const user = UserModle.getInstance().user!;
  // Keeps the member and changes just the token, so the app still believes it is logged in and the
  // refusal comes from the site.
  UserModle.getInstance().setInfo(user, 'not-a-token');
  try {
    await press('editor-publish');
    await until(() => toasts.length > 0 && !overlayShown());
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // The request layer has already told the member, so reportFailure in publishArticle must not
    // add a second line.
    expect(toasts).toEqual(['请登录']);
    expect(screen.getByTestId('editor-title').props.value).toBe('会话过期');
  } finally {
    // The user model is one instance for the file, so the working token goes back even when an
    // expectation fails.
    UserModle.getInstance().setInfo(user, token);
  }
});
