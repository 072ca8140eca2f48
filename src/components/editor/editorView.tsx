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

import { themedStyles, usePalette } from '../../consts/theme';
import { lazyComponent } from '../lazyComponent';
import { DeltaHTMLCodec, type DeltaDocument } from './delta_html_codec';
import { fromQuillDelta, toQuillDelta, type QuillOp } from './quill_delta_adapter';
import type { EditorColors } from './quillEditor';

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

const useStyles = themedStyles(() => ({
  editor: { flex: 1, position: 'relative' },
  fill: { flex: 1 },
}));
