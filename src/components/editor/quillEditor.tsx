'use dom';
// The rich-text editor: Quill 2 in a DOM component (inline on the web, a web
// view on devices). It speaks Quill's Delta; the page converts.
import 'quill/dist/quill.snow.css';

import type { DOMProps } from 'expo/dom';
import { useEffect, useRef, type CSSProperties } from 'react';

import type { QuillOp } from './quill_delta_adapter';
import { createQuillEditor } from './quill_setup';

/**
 * Hosts a Quill instance inside a React component while keeping Quill's own DOM out of React's
 * hands. One effect builds the editor once per mount from the first contents it was given, and its
 * cleanup takes the editor down again. Changes travel outwards through a ref, so a new callback
 * from the parent never rebuilds the editor or loses the cursor. Colours travel inwards as CSS
 * custom properties on the root element, which the stylesheet reads.
 */
export interface QuillEditorProps {
  /** The contents to start from; read once. */
  initialOps: QuillOp[];
  /** The whole contents after every change. */
  onChange: (ops: QuillOp[]) => void;
  /** The app's palette for the editor's own toolbar and body; the light one when absent. */
  colors?: EditorColors;
  /**
   * Not read by the component below; Expo's wrapper for DOM components takes it to configure the
   * web view.
   */
  dom?: DOMProps;
}

/** Colours the editor is drawn in, handed over as plain props (they cross into a web view). */
export interface EditorColors {
  background: string;
  text: string;
  secondaryText: string;
  icon: string;
  active: string;
  border: string;
  codeBg: string;
  link: string;
  /**
   * Ends up as the CSS color-scheme, so parts the browser draws itself, such as scrollbars, follow
   * the palette too.
   */
  scheme: 'light' | 'dark';
}

/**
 * The custom property names must match the var() names in the stylesheet below; colorScheme is an
 * ordinary style property.
 */
function cssVariables(c: EditorColors): Record<string, string> {
  return {
    '--korvex-bg': c.background,
    '--korvex-text': c.text,
    '--korvex-secondary': c.secondaryText,
    '--korvex-icon': c.icon,
    '--korvex-active': c.active,
    '--korvex-border': c.border,
    '--korvex-code-bg': c.codeBg,
    '--korvex-link': c.link,
    colorScheme: c.scheme,
  };
}

/**
 * The leading .korvex-editor class makes these selectors more specific than the snow theme's own.
 * The min-height of 0 lets the container shrink below its content, so a long text scrolls under
 * the toolbar instead of stretching the page.
 */
const css = `
.korvex-editor { position: absolute; inset: 0; display: flex; flex-direction: column; }
.korvex-editor .ql-toolbar.ql-snow { border-width: 0 0 1px 0; padding: 8px 16px; }
.korvex-editor .ql-container.ql-snow { height: 100%; flex: 1; min-height: 0; border: none; font-size: 16px; }
.korvex-editor .ql-editor { padding: 12px 16px; }
.korvex-editor .ql-editor hr { border: none; border-top: 1px solid var(--korvex-border); margin: 12px 0; }
.korvex-editor { background: var(--korvex-bg); color: var(--korvex-text); }
.korvex-editor .ql-toolbar.ql-snow, .korvex-editor .ql-container.ql-snow { border-color: var(--korvex-border); }
.korvex-editor .ql-snow .ql-stroke { stroke: var(--korvex-icon); }
.korvex-editor .ql-snow .ql-fill, .korvex-editor .ql-snow .ql-stroke.ql-fill { fill: var(--korvex-icon); }
.korvex-editor .ql-snow .ql-picker { color: var(--korvex-icon); }
.korvex-editor .ql-snow .ql-picker-options { background: var(--korvex-bg); border-color: var(--korvex-border); }
.korvex-editor .ql-snow button:hover .ql-stroke, .korvex-editor .ql-snow button.ql-active .ql-stroke,
.korvex-editor .ql-snow .ql-picker-label:hover .ql-stroke, .korvex-editor .ql-snow .ql-picker-label.ql-active .ql-stroke { stroke: var(--korvex-active); }
.korvex-editor .ql-snow button:hover .ql-fill, .korvex-editor .ql-snow button.ql-active .ql-fill { fill: var(--korvex-active); }
.korvex-editor .ql-snow .ql-picker-label:hover, .korvex-editor .ql-snow .ql-picker-label.ql-active,
.korvex-editor .ql-snow .ql-picker-item:hover, .korvex-editor .ql-snow .ql-picker-item.ql-selected { color: var(--korvex-active); }
.korvex-editor .ql-editor.ql-blank::before { color: var(--korvex-secondary); }
.korvex-editor .ql-snow .ql-editor a { color: var(--korvex-link); }
.korvex-editor .ql-snow .ql-editor blockquote { border-left-color: var(--korvex-border); }
.korvex-editor .ql-snow .ql-editor code, .korvex-editor .ql-snow .ql-editor .ql-code-block-container {
  background: var(--korvex-code-bg); color: var(--korvex-text); font-family: ui-monospace, Menlo, monospace;
}
.korvex-editor .ql-snow .ql-tooltip { background: var(--korvex-bg); color: var(--korvex-text); border-color: var(--korvex-border); }
.korvex-editor .ql-snow .ql-tooltip input[type=text] { background: var(--korvex-bg); color: var(--korvex-text); border-color: var(--korvex-border); }
html, body, #root { height: 100%; margin: 0; }
`;

export default function QuillEditor({ initialOps, onChange, colors }: QuillEditorProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const report = useRef(onChange);
  // Keeps the value of the first render, so a parent feeding reported contents back in does not
  // reset the text.
  const start = useRef(initialOps);
  // Without a dependency list this runs after every render, and being declared first it runs
  // before the editor is built.
  useEffect(() => {
    report.current = onChange;
  });

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    // The snow theme inserts its toolbar as a sibling before the element it is given, so Quill
    // gets a child and both land inside the host.
    const mount = document.createElement('div');
    container.appendChild(mount);
    // The arrow looks up the ref at each change; passing report.current itself would tie the
    // editor to the first callback.
    const editor = createQuillEditor(mount, start.current, (ops) => report.current(ops));
    return () => {
      editor.destroy();
      // destroy() only detaches the change listener. Emptying the host removes the toolbar and
      // text, which would otherwise appear twice if the effect ran again.
      container.innerHTML = '';
    };
  }, []);

  return (
    <div
      className="korvex-editor"
      data-testid="quill-editor"
      style={colors ? (cssVariables(colors) as CSSProperties) : undefined}
    >
      <style>{css}</style>
      <div ref={host} style={{ height: '100%', display: 'flex', flexDirection: 'column' }} />
    </div>
  );
}
