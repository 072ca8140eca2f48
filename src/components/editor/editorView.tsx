import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from '../lazyComponent';
import { DeltaHTMLCodec, type DeltaDocument } from './delta_html_codec';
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

const styles = StyleSheet.create({
  editor: { flex: 1, position: 'relative' },
  fill: { flex: 1 },
});
