// Apart from the adapter, so Quill's own bundle does not carry the HTML codec with it.
/** The formats the editor keeps; pasted content is reduced to these. */
export const QUILL_FORMATS = [
  'bold',
  'italic',
  'link',
  'header',
  'list',
  'blockquote',
  'code-block',
  'image',
  'divider',
] as const;
