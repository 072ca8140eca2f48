import { escapeAttribute } from '../../utils/htmlEscape';

/** A typed reply as the site takes it: one paragraph per line, nothing between them. */
export function replyHtml(text: string): string {
  return text
    .split('\n')
    .map((line) => '<p>' + line + '</p>')
    .join('');
}

/** A reply made of one picture. */
export function imageReplyHtml(url: string, fileName: string): string {
  return `<p><img src="${escapeAttribute(url)}" alt="${escapeAttribute(fileName)}"></p>`;
}
