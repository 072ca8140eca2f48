import { SEED_DEFAULTS } from './seed';

export interface StartInfo {
  url: string;
  host: string;
  dataDir: string;
  /** The demo login seeded by this start, if any. */
  demo: { userName: string; password: string } | null;
  /** A seed file replaced the generated seed (no demo member then). */
  seedFile: boolean;
  admin: boolean;
  demoUser?: string;
  demoPassword?: string;
}

/**
 * What `npm run server` prints on start. A password chosen through KORVEX_DEMO_PASSWORD is never
 * printed (terminal scrollback and CI logs keep it); only the documented default is.
 */
export function startLines(info: StartInfo): string[] {
  const lines = [`Korvex site server listening on ${info.url}`];
  const login = (user: string, password: string) =>
    password === SEED_DEFAULTS.demoPassword
      ? `Demo login: ${user} / ${password}`
      : `Demo login: ${user} / the password set in KORVEX_DEMO_PASSWORD`;
  if (info.demo) lines.push(login(info.demo.userName, info.demo.password));
  else if (!info.seedFile) {
    const user = info.demoUser || SEED_DEFAULTS.demoUser;
    const password = info.demoPassword || SEED_DEFAULTS.demoPassword;
    lines.push(
      `${login(user, password)} (seeded earlier in ${info.dataDir}; delete it to seed afresh)`,
    );
  }
  if (info.host !== '127.0.0.1' && info.host !== 'localhost' && info.host !== '::1') {
    lines.push(
      `Warning: bound to ${info.host}; this development server is meant for 127.0.0.1 only.`,
    );
  }
  if (info.admin) lines.push(`Fault switch: ${info.url}/__admin/faults (loopback only)`);
  return lines;
}
