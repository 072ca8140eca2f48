// Quill 2 as the editor page uses it: the toolbar and blots of the format table (a divider
// for the horizontal rule), paste reduced to the formats the codec handles, no pictures
// added. Plain DOM code, shared by the DOM component and its test.
import Quill from 'quill';

import {
  EMBED_FORMATS,
  QUILL_FORMAT_NAMES as QUILL_FORMATS,
  TOOLBAR_GROUPS,
} from './editor_formats';
import type { QuillOp } from './quill_delta_adapter';

type BlockEmbedClass = { new (...args: never[]): object; blotName: string; tagName: string };

/** The formats Quill draws as a line of their own (the rule), with their blots. */
const BLOCK_EMBEDS = EMBED_FORMATS.filter((format) => format.blot !== undefined);

let registered = false;

function registerBlockEmbeds(): void {
  if (registered) return;
  registered = true;
  const BlockEmbed = Quill.import('blots/block/embed') as unknown as BlockEmbedClass;
  const icons = Quill.import('ui/icons') as Record<string, unknown>;
  for (const format of BLOCK_EMBEDS) {
    class Blot extends BlockEmbed {}
    Blot.blotName = format.quillName;
    Blot.tagName = format.blot!.tagName;
    Quill.register(Blot as never, true);
    icons[format.quillName] = format.blot!.icon;
  }
}

/** The toolbar: inline formats, three heading levels, lists, quote, code, rule. */
export const EDITOR_TOOLBAR = TOOLBAR_GROUPS.map((group) => [...group]);

type ToolbarHandler = (this: { quill: Quill }) => void;

/** A block embed's button inserts it where the cursor is and puts the cursor after it. */
const BLOCK_EMBED_HANDLERS: Record<string, ToolbarHandler> = Object.fromEntries(
  BLOCK_EMBEDS.map((format) => [
    format.quillName,
    function insertBlockEmbed(this: { quill: Quill }) {
      const editor = this.quill;
      const range = editor.getSelection(true);
      editor.insertEmbed(range.index, format.quillName, true, 'user');
      editor.setSelection(range.index + 1, 0, 'silent');
    },
  ]),
);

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
  registerBlockEmbeds();
  const Delta = Quill.import('delta') as unknown as new () => object;
  const quill = new Quill(container, {
    theme: 'snow',
    formats: [...QUILL_FORMATS],
    placeholder: '',
    modules: {
      toolbar: {
        container: EDITOR_TOOLBAR,
        handlers: BLOCK_EMBED_HANDLERS,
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
