/*
 * Checks which lines startLines produces for a given start. Each case lays a few fields over one
 * shared base record, then searches the result for the demo login, the bind warning and the
 * fault-switch address.
 */
import { SEED_DEFAULTS } from './seed';
import { type StartInfo, startLines } from './startLines';

const base: StartInfo = {
  url: 'http://127.0.0.1:8080',
  host: '127.0.0.1',
  dataDir: '/data',
  demo: null,
  seedFile: false,
  admin: false,
};
const { demoUser, demoPassword } = SEED_DEFAULTS;

test.each([
  ['fresh seed, default password', { demo: { userName: demoUser, password: demoPassword } }, true],
  ['fresh seed, chosen password', { demo: { userName: demoUser, password: 's3cret-pw' } }, false],
  ['earlier seed, default password', {}, true],
  ['earlier seed, chosen password', { demoPassword: 's3cret-pw' }, false],
])('%s: the password is printed only when it is the default', (_name, info, shown) => {
  const text = startLines({ ...base, ...info }).join('\n');
  // Holds in every row, because both wordings of the login line begin this way; only the part
  // after the slash differs, which the last assertion tests.
  expect(text).toContain(`Demo login: ${demoUser} / `);
  expect(text).not.toContain('s3cret-pw');
  expect(text.includes(`${demoUser} / ${demoPassword}`)).toBe(shown);
});

test('a seed file prints no demo login; another bind address warns', () => {
  const lines = startLines({ ...base, seedFile: true, host: '0.0.0.0', admin: true });
  expect(lines.join('\n')).not.toContain('Demo login');
  expect(lines).toContain(
    'Warning: bound to 0.0.0.0; this development server is meant for 127.0.0.1 only.',
  );
  // This address is built from url, which the overrides leave alone, while the warning uses host.
  expect(lines).toContain('Fault switch: http://127.0.0.1:8080/__admin/faults (loopback only)');
});
