/*
 * Assembles the whole server from its settings: database, parsers, error replies, hooks, static
 * files and routes. Requests and forms are parsed by one function, and the route plugins find the
 * database and settings on the app itself. A refusal thrown in a handler travels to the single
 * error handler, which turns it into an envelope. Setup order matters, because a plugin inherits
 * only the hooks present when it is registered. Demo data is seeded last, and the app is returned
 * without listening, so tests can inject requests and the caller decides when to open a port.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import qs from 'qs';
import './context.ts';
import { openDatabase } from './db/index.ts';
import { seedDemoData } from './db/seed.ts';
import { ok } from './envelope.ts';
import { clientErrorHandler, frameworkErrorHandler } from './client-errors.ts';
import { refusal, refusalOf } from './refusals.ts';
import { emptyBodyAsForm, VALIDATION } from './route-schemas.ts';
import { connectionLimits } from './connection-limits.ts';
import { securityHeaders } from './security-headers.ts';
import { notificationRoutes } from './routes/notification.ts';
import { notificationConfigRoutes } from './routes/notification-config.ts';
import { pointRoutes } from './routes/point.ts';
import { balanceLogRoutes } from './routes/balance-logs.ts';
import { addressRoutes } from './routes/addresses.ts';
import { shopRoutes } from './routes/shop.ts';
import { sessionRoutes } from './routes/session.ts';
import { loginRoutes } from './routes/login.ts';
import { questionRoutes } from './routes/question.ts';
import { answerRoutes } from './routes/answer.ts';
import { advertisementRoutes } from './routes/advertisement.ts';
import { articleRoutes } from './routes/article.ts';
import { collectionRoutes } from './routes/collection.ts';
import { commentRoutes } from './routes/comment.ts';
import { tagRoutes } from './routes/tag.ts';
import { degreeRoutes } from './routes/degree.ts';
import { draftRoutes } from './routes/draft.ts';
import { fileRoutes } from './routes/file.ts';
import { userSocialRoutes } from './routes/user-social.ts';
import { dynamicRoutes } from './routes/dynamic.ts';
import { userBlockRoutes } from './routes/user-blocks.ts';
import { userContentRoutes } from './routes/user-content.ts';
import { groupRoutes } from './routes/group.ts';
import { groupCreateRoutes } from './routes/group-create.ts';
import { paperRoutes } from './routes/paper.ts';
import { paperPublishRoutes } from './routes/paper-publish.ts';
import { pageviewRoutes } from './routes/pageview.ts';
import { testHookRoutes } from './routes/test-hooks.ts';
import { ledgerTestHookRoutes } from './routes/test-hooks-ledger.ts';
import { topicRoutes } from './routes/topic.ts';
// After the topic routes: it reads their records, which the group routes' import of them must define first.
import { favoriteRoutes } from './routes/favorite.ts';
import { searchRoutes } from './routes/search.ts';
import { userRoutes } from './routes/user.ts';
import { userProfileRoutes } from './routes/user-profile.ts';
import { verificationRoutes } from './routes/verification.ts';
import { invitecodeRoutes } from './routes/invitecode.ts';
import { verifyRoutes } from './routes/verify.ts';
import { versionRoutes } from './routes/version.ts';
import { wechatRoutes } from './routes/wechat.ts';
import { thirdLoginRoutes } from './routes/third-login.ts';
import { wechatStandinRoutes } from './wechat-standin/routes.ts';
import { qrRoutes } from './routes/qr.ts';
import type { ServerSettings } from './settings.ts';
import { refuseForeignWrites } from './same-origin.ts';
import { sendNotFoundPage, siteFileRoutes } from './site-files.ts';
import { registerStaticFiles } from './static-files.ts';

/**
 * Choices of whoever starts the app, such as a test, kept apart from the server's settings.
 * Leaving them all out gives a seeded app with the default limits.
 */
export interface BuildOptions {
  /** Pino level; defaults to errors only when quiet, warnings otherwise. */
  logLevel?: 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug';
  /** Seed an empty database with the demo community (default true). */
  seed?: boolean;
  /** How long a client may take to send a whole request (default 30 s). */
  requestTimeoutMs?: number;
}

export { STATIC_WEB_DIR } from './static-files.ts';

// The app writes nested records in the bracket form (a[b]=1, a[]=1); qs reads them back.
const QS_OPTIONS: qs.IParseOptions = { depth: 5, arrayLimit: 200, parameterLimit: 2000 };

/**
 * Serves both the query string and form bodies, so `ids[]=1&ids[]=2` gives { ids: ['1', '2'] } in
 * either place. Values arrive as strings, or as nested lists and records, and routes must convert
 * and check them. qs ignores parameters past the 2000th, keeps brackets nested deeper than five as
 * literal key text, and by default drops keys that would shadow `Object.prototype` members.
 */
function parseForm(text: string): Record<string, unknown> {
  return qs.parse(text, QS_OPTIONS);
}

/**
 * Resolves once plugins are loaded and any seeding is done; a failure in either rejects. The
 * caller owns the app and must close it, which also closes the database.
 */
export async function buildApp(settings: ServerSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = await openDatabase(settings);
  // The parser has to be given here for queries and again to the form plugin below; changing one
  // alone would make the two read brackets differently. An explicit `logLevel` wins over `quiet`.
  const app = Fastify({
    logger: { level: options.logLevel ?? (settings.quiet ? 'error' : 'warn') },
    routerOptions: { querystringParser: parseForm },
    frameworkErrors: frameworkErrorHandler(settings.appDir),
    clientErrorHandler,
    ...connectionLimits(options.requestTimeoutMs),
    trustProxy: settings.trustProxy,
    ...VALIDATION,
  });
  // Set on the root before any route plugin registers, so they all inherit this one database
  // handle.
  app.decorate('db', db);
  app.decorate('settings', settings);
  // Ties the database to the app's life: `app.close()` is enough for tests and shutdown alike,
  // with no separate handle to release.
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  securityHeaders(app, settings);

  // The one place refusals become replies. The app treats every HTTP error status as a lost
  // connection, so a refusal, including one for a request the server cannot read, is HTTP 200
  // with the envelope; only our own faults are HTTP 500.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Tells a deliberate refusal from an unexpected error. A visitor's write, for example, throws
    // `logInFirst` and leaves as HTTP 200 with its code in the envelope, while a plain `Error`
    // falls through to the 500 below.
    const refused = refusalOf(error);
    if (refused) return reply.code(200).send(refused.envelope());
    // The error and its URL go to the log only; the reply carries a fixed envelope, so no internal
    // message reaches the client.
    request.log.error({ err: error, url: request.url }, 'request failed');
    return reply.code(500).send(refusal('serverFault').envelope());
  });

  app.setNotFoundHandler((request, reply) => {
    // Calls under `/api/` get JSON the app can read; any other unknown address is taken for a page
    // visit and gets the HTML page.
    if (request.url.startsWith('/api/')) return reply.code(404).send(refusal('noSuchCall').envelope());
    return sendNotFoundPage(reply, settings.appDir);
  });

  await app.register(fastifyCookie);
  // After the cookie plugin's own onRequest hook, which reads the cookies it checks.
  app.addHook('onRequest', refuseForeignWrites);
  await app.register(fastifyFormbody, { parser: parseForm });
  // Runs after the body is parsed and before the route's schema is checked. Like the hook above,
  // it must be added before the route plugins, which would otherwise not inherit it.
  app.addHook('preValidation', emptyBodyAsForm);

  await registerStaticFiles(app, settings);
  app.get('/', (_request, reply) => {
    // Looked up on each request rather than once at start, so a build finished while the server
    // runs is served at once. Until then the 503 says what to do.
    if (!existsSync(join(settings.appDir, 'shell', 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build');
    }
    // The shell launches the home screen unless its query names another page.
    return reply.header('cache-control', 'no-cache').sendFile('shell/index.html', settings.appDir);
  });

  app.get('/healthz', async () => ok(null, 'ok'));
  await app.register(siteFileRoutes);
  await app.register(sessionRoutes);
  await app.register(loginRoutes);
  await app.register(questionRoutes);
  await app.register(answerRoutes);
  await app.register(commentRoutes);
  await app.register(tagRoutes);
  await app.register(degreeRoutes);
  await app.register(userSocialRoutes);
  await app.register(dynamicRoutes);
  await app.register(userBlockRoutes);
  await app.register(userContentRoutes);
  await app.register(groupRoutes);
  await app.register(groupCreateRoutes);
  await app.register(paperRoutes);
  await app.register(paperPublishRoutes);
  await app.register(pageviewRoutes);
  await app.register(draftRoutes);
  await app.register(favoriteRoutes);
  await app.register(articleRoutes);
  await app.register(advertisementRoutes);
  await app.register(topicRoutes);
  await app.register(searchRoutes);
  await app.register(collectionRoutes);
  await app.register(userRoutes);
  await app.register(userProfileRoutes);
  await app.register(notificationRoutes);
  await app.register(notificationConfigRoutes);
  await app.register(pointRoutes);
  await app.register(balanceLogRoutes);
  await app.register(addressRoutes);
  await app.register(shopRoutes);
  await app.register(verifyRoutes);
  await app.register(verificationRoutes);
  await app.register(invitecodeRoutes);
  await app.register(versionRoutes);
  await app.register(wechatRoutes);
  await app.register(thirdLoginRoutes);
  await app.register(wechatStandinRoutes);
  await app.register(qrRoutes);
  await app.register(fileRoutes);
  // With hooks off these routes are never registered, so their addresses answer 404 like any
  // unknown call.
  if (settings.testHooks) {
    await app.register(testHookRoutes);
    await app.register(ledgerTestHookRoutes);
  }

  // Awaited before the app is handed over, so the first request already sees the demo community.
  // Leaving `seed` out means true; only an explicit false skips it.
  if (options.seed ?? true) await seedDemoData(db, settings.demoPassword, { uploadDir: settings.uploadDir, imageHost: settings.imageHost });
  return app;
}
