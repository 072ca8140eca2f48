import MaterialIcons from '../icons';
import { useNavigation, useRoute } from '@react-navigation/native';
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouterContext } from '../../utils/routerUtil';
import { lazyComponent } from '../lazyComponent';
import { DeltaHTMLCodec, type DeltaDocument } from './delta_html_codec';
import { EDITOR_PAGE_SCREEN } from './editorScreen';
import { fromQuillDelta, toQuillDelta, type QuillOp } from './quill_delta_adapter';

// Quill is fetched when the editor is first wanted, so the start neither loads nor runs it.
const QuillEditor = lazyComponent(() => import('./quillEditor'), 'quill-editor');

/** Fetches the editor's code ahead of the editor page, while the member fills in the form. */
export const preloadEditor = QuillEditor.preload;

const codec = new DeltaHTMLCodec();

/** The document the editor starts from: the HTML decoded (an empty HTML: one empty line). */
export function _loadDocument(html: string): DeltaDocument {
  return codec.decode(html);
}

export interface EditorPageHandle {
  /** The current document as HTML. */
  getHtml(): string;
}

/** The editor itself: Quill with its toolbar, starting from `html`. */
export const EditorPage = forwardRef(function EditorPage(
  { html }: { html: string },
  ref: React.ForwardedRef<EditorPageHandle>,
) {
  const [initialOps] = useState(() => toQuillDelta(_loadDocument(html)));
  // The latest contents Quill reported; the document is made from them when asked.
  const latest = useRef<QuillOp[]>(initialOps);
  useImperativeHandle(ref, () => ({
    getHtml: () => codec.encode(fromQuillDelta(latest.current)),
  }));
  const onChange = useCallback((ops: QuillOp[]) => {
    latest.current = ops;
  }, []);
  return (
    <View style={styles.editor} testID="editor-page">
      <QuillEditor
        initialOps={initialOps}
        onChange={onChange}
        dom={{ style: styles.fill, scrollEnabled: false, keyboardDisplayRequiresUserAction: false }}
      />
    </View>
  );
});

export { EDITOR_PAGE_SCREEN };

type PendingPage = { html: string; resolve: (html: string) => void };

const pending = new Map<string, PendingPage>();
let nextRequest = 1;

/**
 * Opens the editor page on `html` and resolves with the HTML it hands back when
 * the member leaves it, however they leave (back button, system back, browser back).
 */
export function openEditorPage(navigation: RouterContext, html: string): Promise<string> {
  const request = String(nextRequest++);
  return new Promise((resolve) => {
    pending.set(request, { html, resolve });
    navigation.push(EDITOR_PAGE_SCREEN, { request });
  });
}

/** The full-screen page: white, below the status bar, filled by its editor. */
export function CustEditorPage(): React.JSX.Element {
  const navigation = useNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const request = (route.params as { request?: string } | undefined)?.request ?? '';
  const [html] = useState(() => pending.get(request)?.html ?? '');
  const editor = useRef<EditorPageHandle>(null);
  // Made while the page is shown, so the HTML is at hand once the editor has gone.
  const getHtml = useRef<() => string>(() => html);

  const handBack = useCallback(() => {
    const page = pending.get(request);
    if (!page) return;
    pending.delete(request);
    let result: string;
    try {
      result = getHtml.current();
    } catch (error) {
      // The document the page opened with is better than none.
      console.log(`EditorPage getHtml failed: ${String(error)}`);
      result = html;
    }
    page.resolve(result);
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
  editor: { flex: 1, position: 'relative' },
  fill: { flex: 1 },
});
