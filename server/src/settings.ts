import { join, resolve } from 'node:path';
import { DEFAULT_DATA_DIR, publisherKeyFileSetting } from './update/publisher-key.ts';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** Empty for the SQLite file in the data folder, or a postgres:// address. */
  databaseUrl: string;
  /** Connections the pool to PostgreSQL keeps at most. */
  dbPool: number;
  appDir: string;
  /** Uploaded files; processes sharing a database must share this folder too. Made when first written to. */
  uploadDir: string;
  /** Where uploaded pictures are reached: an http(s) address, or a path on this server ("/uploads") joined to the address the request came to. */
  imageHost: string;
  testHooks: boolean;
  /** Print nothing at start but errors (test runs, benchmarks). */
  quiet: boolean;
  /** Password given to every demo account the seed creates. */
  demoPassword: string;
  /** The app version the version call announces. */
  appVersion: string;
  /** Address of that version's package; empty offers the server's own signed test package. */
  appPackageUrl: string;
  /** The publisher's Ed25519 private key (PKCS#8 PEM) that signs the test package. */
  publisherKeyFile: string;
  /** The official account's app id and its page-SDK ticket, for the signatures of browser mode. */
  wxAppId: string;
  /** Empty: the installation's own made-up ticket, shared by every process through the database. */
  wxJsapiTicket: string;
  /** Log-in attempts an hour that end a name's tries (from any address) and an address's (on any names). */
  loginLimits: { perName: number; perAddress: number };
  /** WeChat's page SDK as the build loads it in browser mode; empty for our stand-in. */
  wxSdkUrl: string;
  /** WeChat's newer page SDK (`wxsdkNew`) as the build loads it in browser mode; empty for our stand-in. */
  wxSdkNewUrl: string;
  /** WeChat's authorisation endpoint as the build links to it; empty for our stand-in, which then serves. */
  wxAuthUrl: string;
  /** Browsers reach the server over https (at a proxy in front): the session cookie is Secure. */
  tls: boolean;
  /** The server is reached only through a proxy, whose X-Forwarded-For and -Proto headers are believed. */
  trustProxy: boolean;
  /** The service account: it answers appeals and feedback, and stands for the community in report notices. */
  serviceUserId: number;
}

/** The seeded service account's id: fixed, above the demo community's own ids. */
export const SERVICE_USER_ID = 1000;

export const DEFAULT_DEMO_PASSWORD = 'quilora2027';

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT || 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.QUILORA_DATA_DIR || DEFAULT_DATA_DIR),
    databaseUrl: env.QUILORA_DATABASE_URL?.trim() || '',
    dbPool: Number(env.QUILORA_DB_POOL) || 10,
    appDir: resolve(env.QUILORA_APP_DIR || './dist/app-wx'),
    uploadDir: resolve(env.QUILORA_UPLOAD_DIR || join(env.QUILORA_DATA_DIR || DEFAULT_DATA_DIR, 'uploads')),
    imageHost: (env.QUILORA_IMAGE_HOST || '/uploads').replace(/\/+$/, ''),
    testHooks: env.QUILORA_TEST_HOOKS === '1',
    quiet: env.QUILORA_QUIET === '1',
    demoPassword: env.QUILORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    appVersion: env.QUILORA_APP_VERSION || '1.0.0',
    appPackageUrl: env.QUILORA_APP_PACKAGE_URL || '',
    publisherKeyFile: publisherKeyFileSetting(env),
    wxAppId: env.QUILORA_WX_APP_ID || 'wxquilora0000000',
    wxJsapiTicket: env.QUILORA_WX_JSAPI_TICKET || '',
    loginLimits: { perName: Number(env.QUILORA_LOGIN_LIMIT_PER_NAME) || 50, perAddress: Number(env.QUILORA_LOGIN_LIMIT_PER_ADDRESS) || 100 },
    wxSdkUrl: env.QUILORA_WX_SDK_URL || '',
    wxSdkNewUrl: env.QUILORA_WX_SDK_NEW_URL || '',
    wxAuthUrl: env.QUILORA_WX_AUTH_URL || '',
    tls: env.QUILORA_TLS === '1',
    trustProxy: env.QUILORA_TRUST_PROXY === '1',
    serviceUserId: Number(env.QUILORA_SERVICE_USER_ID) || SERVICE_USER_ID,
  };
}
