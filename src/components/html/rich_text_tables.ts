// Tables in the rich-text walk: the table, its rows and cells, and its caption as a row of
// its own. Text goes into the cells and the caption only.
import { integer, attribute, type DomElement } from './html_dom';
import { BOLD, NORMAL_WEIGHT } from './html_styles';
import { mergeStyle, type TableBox, type TableRow } from './render_model';
import { textSpan, type ParseContext } from './rich_text_context';

/** Visits a table element; `n` is the context its children get. */
export function tablePart(name: string, el: DomElement, c: ParseContext, n: ParseContext): void {
  switch (name) {
    case 'table': {
      c.parentElement = null;
      const table: TableBox = { kind: 'table', rows: [] };
      n.parentElement = table;
      c.rootWidgetList.push(table);
      break;
    }
    case 'tr': {
      const table = n.parentElement;
      if (table !== null && table.kind === 'table') {
        const row: TableRow = { kind: 'row', cells: [] };
        table.rows.push(row);
        n.parentElement = row;
      }
      break;
    }
    case 'td':
    case 'th': {
      const row = n.parentElement;
      n.childStyle = mergeStyle(n.childStyle, name === 'th' ? BOLD : NORMAL_WEIGHT);
      if (row !== null && row.kind === 'row') {
        const colspan = attribute(el, 'colspan');
        const span = colspan === null ? 1 : integer(colspan);
        const root = textSpan('', undefined);
        row.cells.push({
          flex: span !== null && span > 0 ? span : null,
          padding: 1.0,
          align: 'start',
          textScale: 1.0,
          root,
        });
        n.parentElement = root;
      }
      break;
    }
    case 'caption': {
      const table = n.parentElement;
      if (table !== null && table.kind === 'table') {
        const root = textSpan('', undefined);
        table.rows.push({
          kind: 'row',
          cells: [{ flex: 1, padding: 2.0, align: 'center', textScale: 1.2, root }],
        });
        n.parentElement = root;
      }
      break;
    }
    // tbody, thead, tfoot: their rows belong to the table itself.
  }
}
