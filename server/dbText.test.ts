/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The store prepares statements from the tables beside it: they must stay constant text.
const parts = readdirSync(__dirname).filter(
  (f) => /^db[A-Z]\w*\.ts$/.test(f) && !f.endsWith('.test.ts'),
);

test('the store has its tables beside it', () => {
  expect(parts).toEqual(expect.arrayContaining(['dbSchema.ts', 'dbStatements.ts']));
});

test.each(parts)('%s puts no value into statement text', (file) => {
  const src = readFileSync(join(__dirname, file), 'utf8');
  expect(src.match(/\$\{[^}]*\}/g)).toBeNull();
});
