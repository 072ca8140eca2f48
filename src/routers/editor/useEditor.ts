import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { EDITOR_PLACEHOLDER, writtenBody } from './editorChecks';
import { publishArticle } from './publishArticle';
import { preloadEditor } from '../../components/editor/editorView';
import { EMPTY_EDITOR_DRAFT, editorDrafts, type EditorDraft } from '../../data/editorDraft';
import { useAppNavigation } from '../../utils/routerUtil';
import { BaseUIInfoWidget } from '../baseWidget';
import { useCustState } from '../CustState';
import { openEditorPage } from '../editorPageRequest';
import { useDraft } from '../useDraft';

/** The editor screen's state: the title, tags and body, their draft, the body's page, publishing. */
export function useEditor() {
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
    fields.current = { title, tags, content: writtenBody(content) };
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
      const html = await openEditorPage(navigation, writtenBody(shownContent), (currentHtml) => {
        liveBody.current = currentHtml;
        draft.changed(readDraft);
      });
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
    publishing.current = true;
    try {
      await publishArticle(
        { title, tags, content },
        {
          draft,
          ui,
          close: () => {
            if (stack.canGoBack()) stack.goBack();
          },
        },
      );
    } finally {
      publishing.current = false;
    }
  }

  return { title, tags, shownContent, titleInput, onTitle, onTags, openBody, publish };
}
