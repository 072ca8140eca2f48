import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EditorPage, type EditorPageHandle } from '../components/editor/editorView';
import { editorRequestHtml, settleEditorRequest } from './editorPageRequest';

/** The full-screen page: white, below the status bar, filled by its editor. */
export function CustEditorPage(): React.JSX.Element {
  const navigation = useNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const request = (route.params as { request?: string } | undefined)?.request ?? '';
  const [html] = useState(() => editorRequestHtml(request) ?? '');
  const editor = useRef<EditorPageHandle>(null);
  // Made while the page is shown, so the HTML is at hand once the editor has gone.
  const getHtml = useRef<() => string>(() => html);

  const handBack = useCallback(() => {
    settleEditorRequest(request, () => {
      try {
        return getHtml.current();
      } catch (error) {
        // The document the page opened with is better than none.
        console.log(`EditorPage getHtml failed: ${String(error)}`);
        return html;
      }
    });
  }, [html, request]);

  useEffect(() => {
    // The handle's getHtml reads the editor's last contents, which outlive the editor.
    const handle = editor.current;
    if (handle) getHtml.current = handle.getHtml;
  });
  useEffect(() => navigation.addListener('beforeRemove', handBack), [navigation, handBack]);
  // A removal that bypasses the event (the browser's history) still hands the HTML back.
  useEffect(() => handBack, [handBack]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="cust-editor-page">
      <View style={styles.bar}>
        <Pressable
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : handBack())}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="editor-page-back"
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color="#424242" />
        </Pressable>
      </View>
      <EditorPage ref={editor} html={html} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { padding: 10 },
});
