import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageBar } from '../../routers/pageBar';
import type { RouterContext } from '../../utils/routerUtil';
import { lazyComponent } from '../lazyComponent';
import { DeltaHTMLCodec, type DeltaDocument } from './delta_html_codec';
import { fromQuillDelta, toQuillDelta, type QuillOp } from './quill_delta_adapter';
import type { EditorColors } from './quillEditor';
import { themedStyles, usePalette } from '../../consts/theme';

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
  { html, onEdit }: { html: string; /** After each change. */ onEdit?: () => void },
  ref: React.ForwardedRef<EditorPageHandle>,
) {
  const styles = useStyles();
  const palette = usePalette();
  const colors = useMemo<EditorColors>(
    () => ({
      background: palette.surface,
      text: palette.text,
      secondaryText: palette.secondaryText,
      icon: palette.icon,
      active: palette.link,
      border: palette.divider,
      codeBg: palette.codeBg,
      link: palette.link,
      scheme: palette.scheme,
    }),
    [palette],
  );
  const [initialOps] = useState(() => toQuillDelta(_loadDocument(html)));
  // The latest contents Quill reported; the document is made from them when asked.
  const latest = useRef<QuillOp[]>(initialOps);
  useImperativeHandle(ref, () => ({
    getHtml: () => codec.encode(fromQuillDelta(latest.current)),
  }));
  const edited = useRef(onEdit);
  useEffect(() => {
    edited.current = onEdit;
  });
  const onChange = useCallback((ops: QuillOp[]) => {
    latest.current = ops;
    edited.current?.();
  }, []);
  return (
    <View style={styles.editor} testID="editor-page">
      <QuillEditor
        initialOps={initialOps}
        onChange={onChange}
        colors={colors}
        dom={{ style: styles.fill, scrollEnabled: false, keyboardDisplayRequiresUserAction: false }}
      />
    </View>
  );
});

/** The page route that holds the editor; not one of the named routes. */
export const EDITOR_PAGE_SCREEN = 'editorPage';

type PendingPage = {
  html: string;
  resolve: (html: string) => void;
  onEdit?: (currentHtml: () => string) => void;
};

const pending = new Map<string, PendingPage>();
let nextRequest = 1;

/**
 * Opens the editor page on `html` and resolves with the HTML it hands back when
 * the member leaves it, however they leave (back button, system back, browser back).
 * `onEdit` hears of every change while the page is open, with a way to read the HTML then
 * (made when called, so a keystroke costs no encoding).
 */
export function openEditorPage(
  navigation: RouterContext,
  html: string,
  onEdit?: (currentHtml: () => string) => void,
): Promise<string> {
  const request = String(nextRequest++);
  return new Promise((resolve) => {
    pending.set(request, { html, resolve, onEdit });
    navigation.push(EDITOR_PAGE_SCREEN, { request });
  });
}

/** The full-screen page: white, below the status bar, filled by its editor. */
export function CustEditorPage(): React.JSX.Element {
  const styles = useStyles();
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
  const onEdit = useCallback(() => {
    pending.get(request)?.onEdit?.(() => {
      try {
        return getHtml.current();
      } catch (error) {
        console.log(`EditorPage getHtml failed: ${String(error)}`);
        return html;
      }
    });
  }, [html, request]);
  useEffect(() => navigation.addListener('beforeRemove', handBack), [navigation, handBack]);
  // A removal that bypasses the event (the browser's history) still hands the HTML back.
  useEffect(() => handBack, [handBack]);
  // Reopened from its address (a reload), the page has no article to hand the body to:
  // the article's own screen takes its place, and brings back the kept draft.
  const orphan = useState(() => !pending.has(request))[0];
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
  editor: { flex: 1, position: 'relative' },
  fill: { flex: 1 },
}));
