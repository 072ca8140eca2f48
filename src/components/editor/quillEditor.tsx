'use dom';
// The rich-text editor: Quill 2 in a DOM component (inline on the web, a web
// view on devices). It speaks Quill's Delta; the page converts.
import 'quill/dist/quill.snow.css';

import type { DOMProps } from 'expo/dom';
import { useEffect, useRef } from 'react';

import type { QuillOp } from './quill_delta_adapter';
import { createQuillEditor } from './quill_setup';

export interface QuillEditorProps {
  /** The contents to start from; read once. */
  initialOps: QuillOp[];
  /** The whole contents after every change. */
  onChange: (ops: QuillOp[]) => void;
  dom?: DOMProps;
}

const css = `
.korvex-editor { position: absolute; inset: 0; display: flex; flex-direction: column; }
.korvex-editor .ql-toolbar.ql-snow { border-width: 0 0 1px 0; padding: 8px 16px; }
.korvex-editor .ql-container.ql-snow { height: 100%; flex: 1; min-height: 0; border: none; font-size: 16px; }
.korvex-editor .ql-editor { padding: 12px 16px; }
.korvex-editor .ql-editor hr { border: none; border-top: 1px solid #ccc; margin: 12px 0; }
html, body, #root { height: 100%; margin: 0; }
`;

export default function QuillEditor({ initialOps, onChange }: QuillEditorProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const report = useRef(onChange);
  const start = useRef(initialOps);
  useEffect(() => {
    report.current = onChange;
  });

  useEffect(() => {
    const container = host.current;
    if (!container) return;
    const mount = document.createElement('div');
    container.appendChild(mount);
    const editor = createQuillEditor(mount, start.current, (ops) => report.current(ops));
    return () => {
      editor.destroy();
      container.innerHTML = '';
    };
  }, []);

  return (
    <div className="korvex-editor" data-testid="quill-editor">
      <style>{css}</style>
      <div ref={host} style={{ height: '100%', display: 'flex', flexDirection: 'column' }} />
    </div>
  );
}
