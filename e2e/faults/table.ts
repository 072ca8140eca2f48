// The matrix as text: one line per operation, one column per fault, then what failed.
import type { CellResult } from './cell';
import { FAULTS } from './session';

const MARK = { held: 'held', failed: 'FAILED', 'not built': '—' } as const;

// Chinese characters take two columns in a terminal.
const width = (text: string) =>
  [...text].reduce((n, c) => n + (/[\u3000-\uffff]/.test(c) ? 2 : 1), 0);
/**
 * Pads by terminal columns, where padEnd would count characters and misalign Chinese text: '编程'
 * takes 4 columns, so padding to 10 adds 6 spaces. Text already wider than the target comes back
 * uncut.
 */
const pad = (text: string, to: number) => text + ' '.repeat(Math.max(0, to - width(text)));

export function matrixTable(results: CellResult[]): string {
  // A Set keeps first-seen order, so rows follow the order of the results.
  const keys = [...new Set(results.map((r) => `${r.row.screen}: ${r.row.op}`))];
  const first = Math.max(...keys.map(width), 'operation'.length);
  // The 6 is the length of 'FAILED', the longest mark, so a mark fits even if every fault name is
  // shorter.
  const col = Math.max(...FAULTS.map((f) => f.length), 6);
  const lines = [[pad('operation', first), ...FAULTS.map((f) => pad(f, col)), 'held'].join(' | ')];
  lines.push('-'.repeat(width(lines[0])));
  for (const key of keys) {
    // A fault with no result for this row gives undefined, which prints as an empty cell and stays
    // out of the row's count.
    const cells = FAULTS.map((f) =>
      results.find((r) => `${r.row.screen}: ${r.row.op}` === key && r.fault === f),
    );
    // Cells not built leave the denominator too: six cells with one not built and four held read
    // 4/5.
    const built = cells.filter((c) => c && c.status !== 'not built');
    const held = built.filter((c) => c!.status === 'held').length;
    lines.push(
      [
        pad(key, first),
        ...cells.map((c) => pad(c ? MARK[c.status] : '', col)),
        built.length === 0 ? 'not built' : `${held}/${built.length}`,
      ].join(' | '),
    );
  }
  // Totals count the results themselves, so a repeated row and fault counts twice here though the
  // table shows only its first result.
  const ran = results.filter((r) => r.status !== 'not built');
  const held = ran.filter((r) => r.status === 'held').length;
  const missing = results.length - ran.length;
  lines.push('');
  lines.push(
    `${held} of ${ran.length} cells held` +
      (missing > 0 ? `; ${missing} cells of screens not built yet` : ''),
  );
  const failed = ran.filter((r) => r.status === 'failed');
  if (failed.length > 0) {
    lines.push('', 'Failed cells:');
    for (const r of failed) {
      lines.push(`- ${r.row.screen}: ${r.row.op} × ${r.fault}`);
      for (const reason of r.reasons) lines.push(`    ${reason}`);
    }
  }
  return lines.join('\n');
}
