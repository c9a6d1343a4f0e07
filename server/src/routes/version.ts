/*
 * Registers two GET routes: one tells the app the current version and where to fetch its package,
 * the other serves that package. Both use the file name worked out once at registration, so the
 * announced path and the accepted download name agree. The signed bytes are built on the first
 * matching download and kept for later ones.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.ts';
import { badRequest } from '../refusals.ts';
import { readText, requestParams } from '../params.ts';
import { buildTestPackage, packageFileName } from '../update/app-package.ts';
import { loadPublisherKey } from '../update/publisher-key.ts';
import { Fields, Text } from '../route-schemas.ts';
import { Type } from 'typebox';

/** Where the server offers its own package of the current version. */
export const PACKAGE_ROUTE = '/download/app/';

export async function versionRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { appVersion, appPackageUrl, publisherKeyFile } = app.settings;
  const fileName = packageFileName(appVersion);
  // Signed on first request: a server that is never asked for it needs no key.
  let packageBytes: Buffer | null = null;

  // "vesion" is the path word the app asks for.
  api.get('/api/v1/vesion', { schema: { querystring: Fields({ type: Text() }) } }, async (request, reply) => {
    // Set before the type check, so a refusal carries it too.
    reply.header('cache-control', 'no-store');
    if (readText(requestParams(request), 'type') !== 'app') return badRequest('未知的版本类型');
    // An empty `appPackageUrl` falls back to the server's own route: version 2.3.0 gives
    // `/download/app/quilora-2.3.0.apk`.
    return ok({ appVersion: { version: appVersion, resPath: appPackageUrl || `${PACKAGE_ROUTE}${fileName}` } });
  });

  api.get(`${PACKAGE_ROUTE}:file`, { schema: { params: Fields({ file: Type.String() }) } }, async (request, reply) => {
    if (request.params.file !== fileName) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // No await comes between the check and the assignment, so two early requests cannot both build
    // the package. If loading the key throws, the variable stays null and the next request tries
    // again.
    packageBytes ??= buildTestPackage(appVersion, loadPublisherKey(publisherKeyFile));
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .type('application/vnd.android.package-archive')
      .send(packageBytes);
  });
}
