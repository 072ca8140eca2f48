// Quill 2 as the editor page uses it: the toolbar, a divider blot for the
// horizontal rule, paste reduced to the formats the codec handles, no pictures
// added. Plain DOM code, shared by the DOM component and its test.
import Quill from 'quill';

import type { QuillOp } from './quill_delta_adapter';
import { QUILL_FORMATS } from './quill_formats';

type BlockEmbedClass = { new (...args: never[]): object; blotName: string; tagName: string };

let registered = false;

function registerDivider(): void {
  if (registered) return;
  registered = true;
  const BlockEmbed = Quill.import('blots/block/embed') as unknown as BlockEmbedClass;
  class DividerBlot extends BlockEmbed {}
  DividerBlot.blotName = 'divider';
  DividerBlot.tagName = 'hr';
  Quill.register(DividerBlot as never, true);
  const icons = Quill.import('ui/icons') as Record<string, unknown>;
  icons.divider =
    '<svg viewBox="0 0 18 18"><line class="ql-stroke" x1="2" x2="16" y1="9" y2="9"></line></svg>';
}

/** The toolbar: inline formats, three heading levels, lists, quote, code, rule. */
export const EDITOR_TOOLBAR = [
  ['bold', 'italic', 'link'],
  [{ header: 1 }, { header: 2 }, { header: 3 }],
  [{ list: 'bullet' }, { list: 'ordered' }],
  ['blockquote', 'code-block', 'divider'],
];

export interface EditorController {
  quill: Quill;
  /** Stops reporting changes. */
  destroy(): void;
}

/**
 * Builds the editor in `container` with `initialOps`, focuses it, and reports
 * the whole contents after every change.
 */
export function createQuillEditor(
  container: HTMLElement,
  initialOps: readonly QuillOp[],
  onChange: (ops: QuillOp[]) => void,
): EditorController {
  registerDivider();
  const Delta = Quill.import('delta') as unknown as new () => object;
  const quill = new Quill(container, {
    theme: 'snow',
    formats: [...QUILL_FORMATS],
    placeholder: '',
    modules: {
      toolbar: {
        container: EDITOR_TOOLBAR,
        handlers: {
          divider(this: { quill: Quill }) {
            const editor = this.quill;
            const range = editor.getSelection(true);
            editor.insertEmbed(range.index, 'divider', true, 'user');
            editor.setSelection(range.index + 1, 0, 'silent');
          },
        },
      },
      // Pictures come only with the HTML the page opened with: none are pasted or dropped in.
      clipboard: { matchers: [['IMG', () => new Delta()]] },
      uploader: { mimetypes: [], handler: () => undefined },
    },
  });
  quill.setContents(initialOps as never, 'silent');
  quill.history.clear();
  const listener = () => onChange(quill.getContents().ops as QuillOp[]);
  quill.on('text-change', listener);
  quill.focus();
  return {
    quill,
    destroy() {
      quill.off('text-change', listener);
    },
  };
}
