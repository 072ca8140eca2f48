// The fault matrix: every operation of every built screen under every fault of the site
// server's fault switch (and a 401), checked for what a user must be able to rely on.
// E2E_FAULT_CELLS (a pattern over "screen: op × fault") runs a part; E2E_FAULT_LANES sets
// how many servers and browsers run cells side by side.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import path from 'node:path';

import { cellName, runCell, type CellResult } from './faults/cell';
import { ROWS, type Row } from './faults/rows';
import { FAULTS, Lane, type FaultName } from './faults/session';
import { matrixTable } from './faults/table';
import { SCREENSHOT_DIR } from './harness';

const ROUTE_TABLE = readFileSync(
  path.resolve(__dirname, '..', 'src', 'routers', 'routeTable.tsx'),
  'utf8',
);
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const isBuilt = (row: Row) =>
  new RegExp(`name:\\s*['"]${escapeRe(row.route)}['"]`).test(ROUTE_TABLE);

const only = process.env.E2E_FAULT_CELLS ? new RegExp(process.env.E2E_FAULT_CELLS) : null;
// Most of a cell is waiting on the client, so lanes are cheap; half the cores, 2 to 6.
const LANES = Math.max(
  1,
  Number(process.env.E2E_FAULT_LANES) || Math.min(6, Math.max(2, Math.floor(cpus().length / 2))),
);

interface Cell {
  row: Row;
  fault: FaultName;
  name: string;
}
const cells: Cell[] = ROWS.flatMap((row) =>
  FAULTS.map((fault) => ({ row, fault, name: cellName(row, fault) })),
).filter((c) => !only || only.test(c.name));
const results = new Map<string, CellResult>();

beforeAll(async () => {
  const queue = cells.filter((c) => isBuilt(c.row));
  // The slow cells take longest; start them first so the lanes end together.
  queue.sort((a, b) => Number(b.fault === 'slow') - Number(a.fault === 'slow'));
  for (const c of cells)
    if (!isBuilt(c.row))
      results.set(c.name, { row: c.row, fault: c.fault, status: 'not built', reasons: [], ms: 0 });
  const work = async () => {
    const lane = await Lane.open();
    try {
      for (let c = queue.shift(); c; c = queue.shift())
        results.set(c.name, await runCell(lane, c.row, c.fault));
    } finally {
      await lane.close();
    }
  };
  await Promise.all(Array.from({ length: Math.min(LANES, queue.length) }, work));
}, 14 * 60_000);

afterAll(() => {
  const table = matrixTable(cells.map((c) => results.get(c.name)!).filter(Boolean));
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  writeFileSync(path.join(SCREENSHOT_DIR, 'faults-table.txt'), table + '\n');
  process.stdout.write(`\nFault matrix (screen × fault):\n${table}\n\n`);
});

for (const row of ROWS) {
  const rowCells = cells.filter((c) => c.row === row);
  if (rowCells.length === 0) continue;
  describe(`${row.screen}: ${row.op}`, () => {
    for (const c of rowCells) {
      if (!isBuilt(row)) {
        test.skip(`${c.fault} (screen not built yet)`, () => undefined);
        continue;
      }
      test(c.fault, () => {
        const result = results.get(c.name);
        if (!result) throw new Error('the cell did not run');
        if (result.status === 'failed') throw new Error(result.reasons.join('\n'));
      });
    }
  });
}
