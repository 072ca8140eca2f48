// Checks that run before the site server or the web build starts, so a wrong machine or setting
// stops at once with one line that says what to do. Plain JavaScript: `npm start` runs this on
// whatever Node the machine has, before anything needs Node 24.
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';

const NODE_HELP = 'README.md, "An older Node.js"';
const DEVICE_HELP = 'README.md, "On a device"';

/**
 * Why this Node cannot run the project (better-sqlite3 13 and Expo SDK 58 need 22.13+ or 24.3+),
 * or null when it can.
 * @param {string} version e.g. "20.20.2"
 * @returns {string | null}
 */
export function nodeVersionProblem(version) {
  const [major, minor] = version.split('.').map(Number);
  const works = (major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major > 24;
  return works ? null : `Korvex needs Node.js 22.13+ or 24.3+, found ${version}: see ${NODE_HELP}.`;
}

/**
 * Why a site address setting is unusable (it must be a scheme and a host, like
 * http://192.168.1.20:8080), or null when it is unset or usable.
 * @param {string} name the variable's name
 * @param {string | undefined} value
 * @returns {string | null}
 */
export function siteUrlProblem(name, value) {
  if (value === undefined || value === '') return null;
  let url;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (url && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname) return null;
  return `${name} must be a scheme and host such as http://192.168.1.20:8080, not "${value}".`;
}

/** The machine's own IPv4 addresses that other devices on the network can reach. */
export function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => /** @type {{ address: string }} */ (a).address);
}

/**
 * A server bound to every interface is reached by other devices at an address only the person
 * starting it knows; handing out 127.0.0.1 would break every picture and link they get.
 * @param {string} host
 * @param {string | undefined} siteUrl
 * @param {string} port
 * @returns {string | null}
 */
export function wildcardHostProblem(host, siteUrl, port) {
  if (siteUrl || (host !== '0.0.0.0' && host !== '::')) return null;
  const seen = lanAddresses();
  const example = seen[0] ?? '<LAN address>';
  const known = seen.length ? ` (this machine: ${seen.join(', ')})` : '';
  return (
    `HOST=${host} needs SITE_URL, the address devices reach this machine at, ` +
    `e.g. SITE_URL=http://${example}:${port}${known}: see ${DEVICE_HELP}.`
  );
}

/**
 * @param {string | undefined} value the PORT setting
 * @returns {string | null}
 */
export function portSettingProblem(value) {
  if (value === undefined || value === '') return null;
  const port = Number(value);
  return /^\d+$/.test(value) && port <= 65535
    ? null
    : `PORT must be a port number, not "${value}".`;
}

/**
 * @param {number} port
 * @param {string} host
 */
export function portInUseLine(port, host) {
  return `Port ${port} on ${host} is in use: stop what holds it, or set PORT= to another port (e.g. PORT=${port + 1}).`;
}

/**
 * Whether `port` on `host` can be listened on now (a probe that closes at once).
 * @param {number} port
 * @param {string} host
 * @returns {Promise<boolean>}
 */
export function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/**
 * The first problem with this process's Node or its settings, or null.
 * @param {NodeJS.ProcessEnv} env
 * @param {string} nodeVersion
 * @returns {string | null}
 */
export function startProblem(env, nodeVersion) {
  return (
    nodeVersionProblem(nodeVersion) ??
    siteUrlProblem('SITE_URL', env.SITE_URL) ??
    siteUrlProblem('EXPO_PUBLIC_SITE_URL', env.EXPO_PUBLIC_SITE_URL) ??
    portSettingProblem(env.PORT) ??
    wildcardHostProblem(env.HOST || '127.0.0.1', env.SITE_URL, env.PORT || '8080')
  );
}
