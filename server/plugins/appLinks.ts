// The files that let the Android and iOS shells open https://<host>/read/… themselves (app links and
// universal links), made from the shells' identities; absent (404) while those are not configured.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';

/** The shells' package and bundle id. */
export const APP_ID = 'com.velmora';
/** The addresses the shells claim. */
export const LINK_PATHS = '/read/*';

export interface AppLinksOptions {
  /** SHA-256 fingerprints of the Android signing certificates, `AB:CD:…` (several comma-separated) */
  androidCertSha256?: string | undefined;
  /** the iOS app id, `<team id>.com.velmora` */
  iosAppId?: string | undefined;
}

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;

/** The fingerprints of a setting, in the colon form Android's verifier compares; throws on a malformed one. */
export function certificateFingerprints(setting: string): string[] {
  return setting
    .split(',')
    .map((value) => value.trim())
    .filter((value) => value !== '')
    .map((value) => {
      const hex = value.replace(/:/g, '').toUpperCase();
      const fingerprint = hex.match(/.{2}/g)?.join(':') ?? '';
      if (!FINGERPRINT.test(fingerprint))
        throw new Error(`VELMORA_ANDROID_CERT_SHA256 must hold SHA-256 fingerprints (32 bytes in hex), not "${value}".`);
      return fingerprint;
    });
}

export function checkedIosAppId(setting: string): string {
  const value = setting.trim();
  if (!IOS_APP_ID.test(value))
    throw new Error(`VELMORA_IOS_APP_ID must be "<team id>.<bundle id>" (such as ABCDE12345.${APP_ID}), not "${value}".`);
  return value;
}

export interface AppLinkFiles {
  assetLinks?: string;
  association?: string;
}

/** The files' bodies, made once at start: a fault in the settings stops the start, not a phone's check. */
export function appLinkFiles(options: AppLinksOptions): AppLinkFiles {
  const files: AppLinkFiles = {};
  if (options.androidCertSha256) {
    files.assetLinks = JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: APP_ID,
          sha256_cert_fingerprints: certificateFingerprints(options.androidCertSha256),
        },
      },
    ]);
  }
  if (options.iosAppId) {
    const id = checkedIosAppId(options.iosAppId);
    // `details` with `appIDs` and `components` for iOS 13 and later, `appID` and `paths` before
    files.association = JSON.stringify({
      applinks: { details: [{ appIDs: [id], components: [{ '/': LINK_PATHS }], appID: id, paths: [LINK_PATHS] }] },
    });
  }
  return files;
}

const appLinks: FastifyPluginCallback<AppLinkFiles> = (app, { assetLinks, association }, done) => {
  const serve = (path: string, body: string | undefined) => {
    if (body === undefined) return;
    app.get(path, (_request, reply) =>
      // Apple's and Google's verifiers want JSON, unredirected; a phone asks again now and then
      reply.header('content-type', 'application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  };
  serve('/.well-known/assetlinks.json', assetLinks);
  serve('/.well-known/apple-app-site-association', association);
  done();
};

export default fp(appLinks, { name: 'velmora-app-links', fastify: '5.x' });
