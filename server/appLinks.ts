import type { FastifyInstance } from 'fastify';
import { APP_LINK_PATHS } from './appLinkPaths.mjs';

// The files that let Android and iOS open the site's links in the installed app. Each platform
// fetches its file from the site's host and checks it names the app and its signer.

export interface AppLinkSettings {
  /** The Android package name, which is also the iOS bundle identifier. */
  packageName?: string;
  /** SHA-256 fingerprints of the Android signing certificates, "AB:CD:…" (32 pairs). */
  certSha256?: string[];
  /** The Apple developer team id (10 letters and digits). */
  teamId?: string;
}

const PACKAGE_RE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT_RE = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_RE = /^[A-Z0-9]{10}$/;

/** The settings from the environment's values; a malformed one is refused at start. */
export function appLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  const packageName = env.KORVEX_APP_PACKAGE?.trim() || undefined;
  if (packageName && !PACKAGE_RE.test(packageName))
    throw new Error(
      `KORVEX_APP_PACKAGE must be a package name like com.korvex.app, not ${packageName}`,
    );
  const certs = (env.KORVEX_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((c) => c.trim().toUpperCase())
    .filter(Boolean);
  for (const cert of certs)
    if (!FINGERPRINT_RE.test(cert))
      throw new Error(
        `KORVEX_ANDROID_CERT_SHA256 must be SHA-256 fingerprints (32 hex pairs joined by ":"), not ${cert}`,
      );
  const teamId = env.KORVEX_IOS_TEAM_ID?.trim() || undefined;
  if (teamId && !TEAM_RE.test(teamId))
    throw new Error(`KORVEX_IOS_TEAM_ID must be 10 capital letters and digits, not ${teamId}`);
  return { packageName, certSha256: certs.length ? certs : undefined, teamId };
}

/** Serves both files while their settings are given; 404 otherwise, never the web client. */
export function appLinkRoutes(app: FastifyInstance, links: AppLinkSettings): void {
  const { packageName, certSha256, teamId } = links;
  const assetLinks =
    packageName && certSha256
      ? [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: packageName,
              sha256_cert_fingerprints: certSha256,
            },
          },
        ]
      : null;
  const association =
    packageName && teamId
      ? {
          applinks: {
            details: [
              {
                appIDs: [`${teamId}.${packageName}`],
                components: APP_LINK_PATHS.map((p) => ({ '/': `${p}*` })),
              },
            ],
          },
        }
      : null;
  for (const [path, body] of [
    ['/.well-known/assetlinks.json', assetLinks],
    ['/.well-known/apple-app-site-association', association],
  ] as const) {
    app.get(path, async (_req, reply) =>
      body
        ? reply.type('application/json').send(JSON.stringify(body))
        : reply.code(404).type('text/plain; charset=utf-8').send('not found'),
    );
  }
}
