/**
 * Removes every markup tag ("<" up to the next ">"); entities, line breaks and
 * blanks stay. A "<" without a later ">" ends the stripping there.
 */
export function cleanHtml(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  // Text before the first "<" never holds another "<", so one forward scan
  // gives the same result as cutting and searching again from the start.
  let out = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf('<', from);
    if (open < 0) break;
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    out += text.slice(from, open);
    from = close + 1;
  }
  return out + text.slice(from);
}
