// Build-time settings of the app. A build carries its settings: nothing is read at run time.
import { loadPublisherKey, publicKeyText, publisherKeyFileSetting } from '../server/src/update/publisher-key.ts';
import { SERVICE_USER_ID } from '../server/src/settings.ts';
export interface BuildSettings {
  apiHost: string;
  debug: boolean;
  version: number;
  imageHost: string;
  qrService: string;
  wxAppId: string;
  /** WeChat's authorisation endpoint; empty: our stand-in on the API host. */
  wxAuthUrl: string;
  wxSdkUrl: string;
  wxSdkNewUrl: string;
  serviceUserId: number;
  servicePhone: string;
  statCounterUrl: string;
  statSiteId: string;
  /** The shell's copy of the app publisher's public key (base64 SPKI), which update packages must match. */
  publisherPublicKey: string;
}

function env(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

export function readBuildSettings(): BuildSettings {
  return {
    // Empty means "the origin that serves the pages": the reference server serves both.
    apiHost: env('QUILORA_API_HOST', '').replace(/\/+$/, ''),
    debug: /^(1|true|yes)$/i.test(env('QUILORA_DEBUG', 'false')),
    version: Number(env('QUILORA_VERSION', '20180531181132')),
    imageHost: env('QUILORA_IMAGE_HOST', '/uploads'),
    qrService: env('QUILORA_QR_SERVICE', '/qr?'),
    wxAppId: env('QUILORA_WX_APP_ID', 'wxquilora0000000'),
    wxAuthUrl: env('QUILORA_WX_AUTH_URL', '').replace(/\/+$/, ''),
    wxSdkUrl: env('QUILORA_WX_SDK_URL', ''),
    wxSdkNewUrl: env('QUILORA_WX_SDK_NEW_URL', ''),
    // One setting for both: the app opens the conversation with the account the server seeds.
    serviceUserId: Number(env('QUILORA_SERVICE_USER_ID', String(SERVICE_USER_ID))),
    servicePhone: env('QUILORA_SERVICE_PHONE', '400-000-0000'),
    statCounterUrl: env('QUILORA_STAT_COUNTER_URL', ''),
    statSiteId: env('QUILORA_STAT_SITE_ID', ''),
    // Without a release key the shell trusts the development key pair the server signs with.
    publisherPublicKey: env('QUILORA_PUBLISHER_PUBLIC_KEY', '') || publicKeyText(loadPublisherKey(publisherKeyFileSetting())),
  };
}
