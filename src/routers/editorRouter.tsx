import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { articlePublish } from '../api/articleApi';
import { openEditorPage, preloadEditor } from '../components/editor/editorPage';
import { HtmlWidget } from '../components/html/html_view';
import { Base } from '../consts/consts';
import {
  clearEditorDraft,
  readEditorDraft,
  writeEditorDraft,
  type EditorDraft,
} from '../data/editorDraft';
import { PublishedArticles } from '../data/publishedArticles';
import { WriteKeyHolder } from '../data/writeKey';
import { newOnceGroup, reportFailure } from '../utils/httpUtil';
import { useAppNavigation } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';
import { ToastUtil } from '../utils/toastUtil';
import { UIUtil } from '../utils/uiUtil';
import { FormField } from './formField';
import { BasePageWidget, BaseUIInfoWidget, PageBoxWidget, rowKey } from './baseWidget';
import { useCustState } from './CustState';

/** Shown as the body until the member has written one. */
export const EDITOR_PLACEHOLDER = '<p>点击输入文章内容</p>';

/** How long typing pauses before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 500;

const PUBLISH_GREEN = '#60b044';

export function validateTitle(text: string): string | null {
  return text.trim() === '' ? '标题不能为空' : null;
}

export function validateTags(text: string): string | null {
  return text.trim() === '' ? '标签不能为空' : null;
}

// The draft is written a moment after typing stops, and at once when the screen closes.
function useDraftWriter(): {
  schedule(draft: EditorDraft): void;
  flush(): void;
  clear(): Promise<void>;
} {
  const latest = useRef<EditorDraft | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One write after another, so a late write never brings back a cleared draft.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const run = (write: () => Promise<void>) => {
    queue.current = queue.current
      .then(write)
      .catch((error: unknown) => console.log(`editor draft not kept: ${String(error)}`));
    return queue.current;
  };
  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const draft = latest.current;
    latest.current = null;
    if (draft) void run(() => writeEditorDraft(draft));
  }, []);
  const schedule = useCallback(
    (draft: EditorDraft) => {
      latest.current = draft;
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(flush, DRAFT_SAVE_DELAY_MS);
    },
    [flush],
  );
  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    latest.current = null;
    return run(clearEditorDraft);
  }, []);
  return useMemo(() => ({ schedule, flush, clear }), [schedule, flush, clear]);
}

type FormRow = { key: string; child: React.ReactNode };

function renderFormRow({ item }: { item: FormRow }) {
  return <PageBoxWidget child={item.child} />;
}

/** The screen of the route "/editor": title, body, tags, publish. */
export function EditorRouter(): React.JSX.Element {
  const navigation = useAppNavigation();
  const stack = useNavigation();
  const ui = BaseUIInfoWidget.useUi();
  const [title, setTitle] = useState('');
  const [tags, setTags] = useState('');
  const [content, setContent] = useState('');
  const titleInput = useRef<TextInput>(null);
  const touched = useRef(false);
  const published = useRef(false);
  const opening = useRef(false);
  const publishing = useRef(false);
  const draft = useDraftWriter();
  // The write key of the draft being published: a second tap on the same draft is the same write.
  const [publishKey] = useState(() => new WriteKeyHolder());

  const shownContent = content === '' ? EDITOR_PLACEHOLDER : content;
  // What the draft holds besides the field being edited: the values of the last render.
  const current = useRef<EditorDraft>({ title, tags, content: '' });
  useEffect(() => {
    current.current = { title, tags, content: content === EDITOR_PLACEHOLDER ? '' : content };
  });

  // The page slides in after its first frame; autoFocus alone can fire before it is shown.
  // The editor's own code is fetched meanwhile, so the body opens without a wait.
  useCustState(() => {
    if (!titleInput.current?.isFocused()) titleInput.current?.focus();
    preloadEditor();
  });

  // An article left unpublished comes back into the fields and the preview.
  useEffect(() => {
    let live = true;
    readEditorDraft()
      .then((saved) => {
        if (!live || touched.current || saved == null) return;
        setTitle(saved.title);
        setTags(saved.tags);
        setContent(saved.content);
      })
      .catch((error: unknown) => console.log(`editor draft unreadable: ${String(error)}`));
    return () => {
      live = false;
    };
  }, []);

  // Closing the screen keeps what was written, unless it was published.
  useEffect(
    () => () => {
      if (!published.current) draft.flush();
    },
    [draft],
  );

  const edit = (next: Partial<EditorDraft>) => {
    touched.current = true;
    draft.schedule({ ...current.current, ...next });
  };
  const onTitle = (text: string) => {
    setTitle(text);
    edit({ title: text });
  };
  const onTags = (text: string) => {
    setTags(text);
    edit({ tags: text });
  };

  async function openBody(): Promise<void> {
    if (opening.current) return;
    opening.current = true;
    try {
      const html = await openEditorPage(
        navigation,
        shownContent === EDITOR_PLACEHOLDER ? '' : content,
      );
      console.log(html);
      setContent(html);
      edit({ content: html });
    } finally {
      opening.current = false;
    }
  }

  async function publish(): Promise<void> {
    if (publishing.current) return;
    if (StringUtil.isBlank(title)) {
      ToastUtil.show('文章标题不能为空');
      return;
    }
    if (StringUtil.isBlank(tags)) {
      ToastUtil.show('标签不能为空');
      return;
    }
    if (StringUtil.isBlank(content) || content === EDITOR_PLACEHOLDER) {
      ToastUtil.show('文章内容不能为空');
      return;
    }
    publishing.current = true;
    UIUtil.showLoad(ui);
    try {
      const result = await articlePublish(title, tags, content, {
        once: newOnceGroup(),
        idempotencyKey: publishKey.keyFor(JSON.stringify([title, tags, content])),
      });
      publishKey.confirm();
      if (result.code === 0) {
        published.current = true;
        PublishedArticles.getInstance().notePublished();
        await draft.clear();
        ToastUtil.show('发帖成功');
        if (stack.canGoBack()) stack.goBack();
      }
    } catch (error) {
      // A failed request was told once already; anything else is told here, once.
      reportFailure(error);
    } finally {
      publishing.current = false;
      UIUtil.hideLoad(ui);
    }
  }

  const form = (
    <View>
      <FormField
        label="标题"
        hint="请输入文章标题"
        value={title}
        error={validateTitle(title)}
        onChangeText={onTitle}
        testID="editor-title"
        ref={titleInput}
        autoFocus
      />
      <View style={[styles.body, Base.BORDER_BOTTOM_GREP]}>
        <Text style={styles.caption}>文章内容</Text>
        <Pressable
          onPress={() => void openBody()}
          accessibilityRole="button"
          accessibilityLabel="文章内容"
          testID="editor-body"
          style={styles.bodyPress}
        >
          <View pointerEvents="none">
            <HtmlWidget html={shownContent} goodView openLinkable={false} />
          </View>
        </Pressable>
      </View>
      <View style={styles.tags}>
        <FormField
          label="文章标签"
          hint="最多 4 个，每个最长 9 字符，用英文逗号分隔"
          value={tags}
          error={validateTags(tags)}
          onChangeText={onTags}
          testID="editor-tags"
        />
      </View>
    </View>
  );

  return (
    <View style={styles.screen}>
      <BasePageWidget
        data={[{ key: 'form', child: form }]}
        renderItem={renderFormRow}
        keyExtractor={rowKey}
      />
      <Pressable
        style={styles.button}
        onPress={() => void publish()}
        accessibilityRole="button"
        testID="editor-publish"
      >
        <Text style={styles.buttonText}>发 布</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Base.COLOR_PAGE_BG },
  body: { marginTop: 20, paddingBottom: 8 },
  caption: { color: '#9e9e9e', fontSize: 12, marginBottom: 6 },
  // An empty body still leaves something to tap.
  bodyPress: { minHeight: 48 },
  tags: { marginTop: 20, marginBottom: 8 },
  button: {
    height: 50,
    marginLeft: 12,
    marginRight: 12,
    marginBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PUBLISH_GREEN,
  },
  buttonText: { color: '#ffffff', fontSize: 16 },
});
