// Control characters (C0 and DEL) never reach what members read: a one-line text turns its
// tabs and line breaks into spaces and loses the rest; a text of lines keeps tab and newline.

const CONTROLS = /[\u0000-\u001f\u007f]/g;
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

export function oneLineText(text: string): string {
  return text.replace(/[\t\n\r]+/g, ' ').replace(CONTROLS, '');
}

export function linesText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(CONTROLS_BUT_LINES, '');
}
