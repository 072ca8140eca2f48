import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { editorRequestEdited, editorRequestHtml, settleEditorRequest } from './editorPageRequest';
import { PageBar } from './pageBar';
import { EditorPage, type EditorPageHandle } from '../components/editor/editorView';
import { themedStyles } from '../consts/theme';

/** The full-screen page: white, below the status bar, filled by its editor. */
export function CustEditorPage(): React.JSX.Element {
  const styles = useStyles();
  const navigation = useNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const request = (route.params as { request?: string } | undefined)?.request ?? '';
  const [html] = useState(() => editorRequestHtml(request) ?? '');
  const editor = useRef<EditorPageHandle>(null);
  // Made while the page is shown, so the HTML is at hand once the editor has gone.
  const getHtml = useRef<() => string>(() => html);

  const readHtml = useCallback(() => {
    try {
      return getHtml.current();
    } catch (error) {
      // The document the page opened with is better than none.
      console.log(`EditorPage getHtml failed: ${String(error)}`);
      return html;
    }
  }, [html]);
  const handBack = useCallback(() => settleEditorRequest(request, readHtml), [readHtml, request]);

  useEffect(() => {
    // The handle's getHtml reads the editor's last contents, which outlive the editor.
    const handle = editor.current;
    if (handle) getHtml.current = handle.getHtml;
  });
  const onEdit = useCallback(() => editorRequestEdited(request, readHtml), [readHtml, request]);
  useEffect(() => navigation.addListener('beforeRemove', handBack), [navigation, handBack]);
  // A removal that bypasses the event (the browser's history) still hands the HTML back.
  useEffect(() => handBack, [handBack]);
  // Reopened from its address (a reload), the page has no article to hand the body to:
  // the article's own screen takes its place, and brings back the kept draft.
  const orphan = useState(() => editorRequestHtml(request) === null)[0];
  useEffect(() => {
    if (orphan) navigation.dispatch(StackActions.replace('/editor'));
  }, [navigation, orphan]);

  if (orphan) return <View style={styles.page} />;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="cust-editor-page">
      <PageBar title="编辑正文" backTestID="editor-page-back" />
      <EditorPage ref={editor} html={html} onEdit={onEdit} />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.surface },
}));
