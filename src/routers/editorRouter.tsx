import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View, type TextInputInstance } from 'react-native';

import { BasePageWidget, BaseUIInfoWidget, PageBoxWidget, rowKey } from './baseWidget';
import { useCustState } from './CustState';
import { openEditorPage } from './editorPageRequest';
import { FormField } from './formField';
import { heldDraftNote, useDraft } from './useDraft';
import { articlePublish } from '../api/articleApi';
import { preloadEditor } from '../components/editor/editorView';
import { HtmlWidget } from '../components/html/html_view';
import { borderBottomGrep, CONTENT_COLUMN, themedStyles } from '../consts/theme';
import { EMPTY_EDITOR_DRAFT, editorDrafts, type EditorDraft } from '../data/editorDraft';
import { PublishedArticles } from '../data/publishedArticles';
import { newOnceGroup, reportFailure } from '../utils/httpUtil';
import { useAppNavigation } from '../utils/routerUtil';
import { StringUtil } from '../utils/stringUtil';
import { ToastUtil } from '../utils/toastUtil';
import { UIUtil } from '../utils/uiUtil';

export { DRAFT_SAVE_DELAY_MS } from './useDraft';

/** Shown as the body until the member has written one. */
export const EDITOR_PLACEHOLDER = '<p>点击输入文章内容</p>';

export function validateTitle(text: string): string | null {
  return text.trim() === '' ? '标题不能为空' : null;
}

export function validateTags(text: string): string | null {
  return text.trim() === '' ? '标签不能为空' : null;
}

type FormRow = { key: string; child: React.ReactNode };

function renderFormRow({ item }: { item: FormRow }) {
  return <PageBoxWidget child={item.child} />;
}

/** The screen of the route "/editor": title, body, tags, publish. */
export function EditorRouter(): React.JSX.Element {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const stack = useNavigation();
  const ui = BaseUIInfoWidget.useUi();
  const [title, setTitle] = useState('');
  const [tags, setTags] = useState('');
  const [content, setContent] = useState('');
  const titleInput = useRef<TextInputInstance>(null);
  const opening = useRef(false);
  const publishing = useRef(false);
  // While the body's editor page is open, its latest HTML (made only when the draft is written).
  const liveBody = useRef<(() => string) | null>(null);

  const shownContent = content === '' ? EDITOR_PLACEHOLDER : content;
  // What the draft holds: the values of the last render, the body as it is being written.
  const fields = useRef<EditorDraft>({ title, tags, content });
  useEffect(() => {
    fields.current = { title, tags, content: content === EDITOR_PLACEHOLDER ? '' : content };
  });
  const readDraft = useCallback(
    (): EditorDraft => ({
      ...fields.current,
      content: liveBody.current?.() ?? fields.current.content,
    }),
    [],
  );
  // The member's latest article left unpublished comes back into the fields and the preview;
  // another member's, or one open in another tab, does not.
  const draft = useDraft(editorDrafts, EMPTY_EDITOR_DRAFT, (saved) => {
    fields.current = saved;
    setTitle(saved.title);
    setTags(saved.tags);
    setContent(saved.content);
  });

  // The page slides in after its first frame; autoFocus alone can fire before it is shown.
  // The editor's own code is fetched meanwhile, so the body opens without a wait.
  useCustState(() => {
    if (!titleInput.current?.isFocused()) titleInput.current?.focus();
    preloadEditor();
  });

  const edit = (next: Partial<EditorDraft>) => {
    fields.current = { ...fields.current, ...next };
    draft.changed(readDraft);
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
        (currentHtml) => {
          liveBody.current = currentHtml;
          draft.changed(readDraft);
        },
      );
      console.log(html);
      liveBody.current = null;
      setContent(html);
      edit({ content: html });
    } finally {
      liveBody.current = null;
      opening.current = false;
    }
  }

  async function publish(): Promise<void> {
    if (publishing.current) return;
    const note = heldDraftNote(draft);
    if (note !== null) {
      // Never published as a member who did not write it.
      ToastUtil.show(note);
      return;
    }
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
        // Kept with the draft: a second tap, or a send after a reload, is the same write.
        idempotencyKey: draft.writeKey(),
      });
      draft.writeAnswered();
      if (result.code === 0) {
        PublishedArticles.getInstance().notePublished();
        await draft.sent();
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
      <View style={[styles.body, styles.rule]}>
        {/* The caption is inside the control, so its name is what it shows. */}
        <Pressable
          onPress={() => void openBody()}
          accessibilityRole="button"
          testID="editor-body"
          style={styles.bodyPress}
        >
          <Text style={styles.caption}>文章内容</Text>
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
      <View style={CONTENT_COLUMN}>
        <Pressable
          style={styles.button}
          onPress={() => void publish()}
          accessibilityRole="button"
          testID="editor-publish"
        >
          <Text style={styles.buttonText}>发 布</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  screen: { flex: 1, backgroundColor: p.pageBg },
  rule: borderBottomGrep(p),
  body: { marginTop: 20, paddingBottom: 8 },
  caption: { color: p.secondaryText, fontSize: 12, marginBottom: 6 },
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
    backgroundColor: p.publish,
  },
  buttonText: { color: p.onPublish, fontSize: 16 },
}));
