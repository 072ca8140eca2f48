// Text put into HTML stays text: markup characters are written as references.

function escapeMarkup(text: string, quote: boolean): string {
  let out = '';
  let last = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let ref: string;
    if (c === 38) ref = '&amp;';
    else if (c === 60) ref = '&lt;';
    else if (c === 62) ref = '&gt;';
    else if (quote && c === 34) ref = '&quot;';
    else continue;
    out += text.slice(last, i) + ref;
    last = i + 1;
  }
  return last === 0 ? text : out + text.slice(last);
}

/** `text` as the content of an element. */
export function escapeText(text: string): string {
  return escapeMarkup(text, false);
}

/** `value` inside a double-quoted attribute. */
export function escapeAttribute(value: string): string {
  return escapeMarkup(value, true);
}
