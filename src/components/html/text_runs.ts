// Flattens a paragraph's span tree into runs, so a block draws as one Text with
// flat children however deep the spans nest.
import { DEFAULT_FONT_SIZE } from './html_styles';
import { mergeStyle, sameStyle, type InlineSpan, type TextStyle } from './render_model';

export interface TextRun {
  text: string;
  /** Effective style: every enclosing span's style merged in order. */
  readonly style: TextStyle;
  /** Set for the text of link pieces: a tap calls `onLinkTap(url)`. */
  readonly link: { readonly url: string | null } | null;
}

/**
 * Runs of `root` in drawing order (a span's text, then its children). Adjacent
 * runs with the same style and link are joined.
 */
export function paragraphRuns(root: InlineSpan, textScale = 1.0): TextRun[] {
  const runs: TextRun[] = [];
  const spans: InlineSpan[] = [root];
  const styles: TextStyle[] = [mergeStyle(undefined, root.style)];
  const scaled = new Map<TextStyle, TextStyle>();
  while (spans.length > 0) {
    const span = spans.pop()!;
    const style = styles.pop()!;
    if (span.text !== '') {
      const drawn = textScale === 1.0 ? style : scale(style, textScale, scaled);
      const link = span.kind === 'link' ? span.url : undefined;
      const last = runs.length > 0 ? runs[runs.length - 1] : null;
      if (
        last !== null &&
        (link === undefined ? last.link === null : last.link !== null && last.link.url === link) &&
        sameStyle(last.style, drawn)
      ) {
        last.text += span.text;
      } else {
        runs.push({
          text: span.text,
          style: drawn,
          link: link === undefined ? null : { url: link },
        });
      }
    }
    const kids = span.children;
    for (let i = kids.length - 1; i >= 0; i--) {
      spans.push(kids[i]);
      styles.push(mergeStyle(style, kids[i].style));
    }
  }
  return runs;
}

function scale(style: TextStyle, factor: number, cache: Map<TextStyle, TextStyle>): TextStyle {
  let out = cache.get(style);
  if (out === undefined) {
    out = { ...style, fontSize: (style.fontSize ?? DEFAULT_FONT_SIZE) * factor };
    cache.set(style, out);
  }
  return out;
}

/** The plain text of a paragraph, as drawn. */
export function paragraphText(root: InlineSpan): string {
  return paragraphRuns(root)
    .map((r) => r.text)
    .join('');
}
