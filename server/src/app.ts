import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import { fastifyCompress } from '@fastify/compress';
import { fastifyStatic } from '@fastify/static';
import Fastify, { LogController } from 'fastify';
import { pino } from 'pino';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptBurstsFirst } from './infra/acceptBursts.js';
import { installAnswerCheck } from './infra/answerCheck.js';
import { registerNoStore } from './infra/caching.js';
import { installLazySerializers } from './infra/compileOnFirstUse.js';
import { createClock, loadConfig, steerableClock } from './config.js';
import type { Clock, Config } from './config.js';
import type { Db } from './db/index.js';
import { closeCampusDb, openCampusDb } from './db/open.js';
import { errorEnvelope, installAccess } from './infra/http.js';
import { advisingRoutes } from './routes/advising.js';
import { agentRoutes } from './routes/agent.js';
import { authRoutes } from './routes/auth.js';
import { healthRoutes } from './routes/health.js';
import { billingRoutes } from './routes/billing.js';
import { calendarRoutes } from './routes/calendar.js';
import { summaryRoutes } from './routes/summary.js';
import { testClockRoutes } from './routes/testClock.js';
import { attendanceRoutes } from './routes/attendance.js';
import { lecturerSessionRoutes } from './routes/lecturerSessions.js';
import { scheduleRoutes } from './routes/schedule.js';
import { studyPlanRoutes } from './routes/studyPlan.js';
import { leaveRoutes } from './routes/leave.js';
import { notificationRoutes } from './routes/notifications.js';
import { outcomeRoutes } from './routes/outcomes.js';
import { profileChangeRoutes } from './routes/profileChanges.js';
import { evaluationRoutes } from './routes/evaluations.js';
import { resultsRoutes } from './routes/results.js';
import { registerOpenApi } from './infra/openapi.js';
import { appPagePolicy, registerSecurityHeaders, serverSecurityHeaders } from './infra/security.js';
import {
  answerError,
  clientErrorAnswer,
  declareGeneralFailures,
  frameworkErrorAnswer,
} from './infra/errors.js';
import { installValidation } from './infra/validation.js';

export interface BuildAppOptions {
  /** An open database. When absent, the database of the data folder is opened, seeded when empty,
   * and closed with the app. */
  db?: Db;
  /** Data folder used when no `config` names one (settings otherwise from the environment). */
  dataDir?: string;
  /** Settings that replace those read from the environment. */
  config?: Partial<Config>;
  clock?: Clock;
  /** Request log on standard output (off by default, for tests). */
  logger?: boolean;
  /**
   * Checks every answer against its route's response schema (for tests): a mismatch is answered
   * as a 500 and recorded in `app.answerMismatches`, and appended to `logFile` when given.
   */
  checkAnswers?: boolean | { logFile: string };
}

const API_PREFIX = '/api/v1';

// Query parameters whose values are secrets (signed document links); kept out of the request log.
const SECRET_QUERY_KEYS = /^(token|signature|sig|expires|password|key)$/i;

function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const params = new URLSearchParams(url.slice(at + 1));
  for (const key of [...params.keys()]) {
    if (SECRET_QUERY_KEYS.test(key)) params.set(key, '***');
  }
  return `${url.slice(0, at)}?${params.toString()}`;
}

function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path === '/api' || path.startsWith('/api/');
}

/** An app route such as /jadwal: not under /api and without a file extension in its last segment. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiPath(request.url)) return false;
  const path = request.url.split('?')[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

// The shell, the service worker and the manifest must be fetched fresh; hashed assets (their
// compressed copies too) never change under their name.
function cacheHeaders(reply: FastifyReply, path: string): void {
  if (/[\\/]assets[\\/]/.test(path)) {
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  } else {
    reply.header('cache-control', 'no-cache');
  }
}

/**
 * One log line per request instead of two: written when it is answered, with what was asked,
 * the status and how long it took.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** Builds the server: the API under /api/v1 and, when it has been built, the app at /. */
export async function buildApp(options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const base = loadConfig(
    options.dataDir === undefined ? process.env : { DIRUZA_DATA_DIR: options.dataDir },
  );
  const config: Config = { ...base, ...options.config };
  const given = options.clock ?? createClock(config.startAt, config.timeZone);
  // The tests' clock control moves the clock on from the present of `given`.
  const steered = config.testClockControl ? steerableClock(given) : null;
  const clock = steered ?? given;

  let db = options.db;
  const ownsDb = db === undefined;
  if (db === undefined) {
    db = openCampusDb(config, clock);
  }

  // pino's asynchronous destination: lines written while a write is under way go out joined in
  // the next one, a reader that falls behind never stops the server, and what still waits is
  // written when the process exits.
  const log = options.logger ? pino.destination({ dest: 1, sync: false }) : null;
  const securityHeaders = serverSecurityHeaders(config.apiOrigin);
  const app = Fastify({
    logger: log
      ? {
          level: 'info',
          stream: log,
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: {
            req: (req) => ({ method: req.method, url: loggedUrl(req.url ?? '') }),
          },
        }
      : false,
    logController: new OneLinePerRequest(),
    // Bodies of this API are small forms.
    bodyLimit: 256 * 1024,
    // Clients that never finish their request (a slow body, headers that never end, an idle
    // socket) are cut off, so that they cannot hold the server's sockets.
    requestTimeout: config.timeouts.requestMs,
    connectionTimeout: config.timeouts.idleMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    http: {
      headersTimeout: config.timeouts.headersMs,
      connectionsCheckingInterval: config.timeouts.checkEveryMs,
    },
    // request.ip is the connection's address unless it comes from a proxy named in the settings.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    // What the router and the HTTP parser refuse answers in the envelope too (infra/errors.ts).
    frameworkErrors: frameworkErrorAnswer(securityHeaders),
    clientErrorHandler: clientErrorAnswer(securityHeaders),
  });
  acceptBurstsFirst(app.server);

  registerSecurityHeaders(app, config.apiOrigin);
  registerNoStore(app);
  installAccess(app);
  declareGeneralFailures(app, API_PREFIX);
  installValidation(app);
  installLazySerializers(app);
  if (options.checkAnswers) {
    installAnswerCheck(
      app,
      typeof options.checkAnswers === 'object' ? options.checkAnswers.logFile : undefined,
    );
  }
  // Before every route: the document collects them as they are added.
  await registerOpenApi(app);
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('config', config);
  app.decorateRequest('authUser', null);
  if (ownsDb) {
    const opened = db;
    app.addHook('onClose', async () => {
      closeCampusDb(opened);
    });
  }

  // The app sends Content-Type: application/json on every request, also without a body: an empty
  // body reads as no body, anything else must be valid JSON.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, done);
  });

  app.setErrorHandler(answerError);

  const distReady =
    existsSync(config.distDir) &&
    statSync(config.distDir).isDirectory() &&
    existsSync(join(config.distDir, 'index.html'));

  app.setNotFoundHandler((request, reply) => {
    if (distReady && isAppRoute(request)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    const message = isApiPath(request.url)
      ? 'Alamat API tidak ditemukan.'
      : 'Halaman tidak ditemukan.';
    return reply.code(404).send(errorEnvelope(message));
  });

  if (distReady) {
    // The app's page carries its start-up script and first stylesheet inline: its policy allows
    // those blocks by their hashes (every other answer keeps the common policy).
    const pagePolicy = appPagePolicy(join(config.distDir, 'index.html'), config.apiOrigin);
    app.addHook('onSend', async (request, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (type.startsWith('text/html') && !isApiPath(request.url)) {
        const policy = pagePolicy();
        if (policy !== null) reply.header('content-security-policy', policy);
      }
      return payload;
    });
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      wildcard: true,
      // The build writes .br and .gz copies beside each file: sent by Accept-Encoding, so
      // nothing is compressed per request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  }

  await app.register(
    async (api) => {
      // Answers above a small size go out compressed: a cheap brotli level (it runs per answer)
      // with a window that fits these answers (the default 4 MB window costs memory per answer).
      await api.register(fastifyCompress, {
        threshold: 1024,
        encodings: ['br', 'gzip'],
        brotliOptions: {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: 4,
            [zlibConstants.BROTLI_PARAM_LGWIN]: 18,
          },
        },
      });
      await api.register(healthRoutes);
      await api.register(authRoutes);
      await api.register(scheduleRoutes);
      await api.register(studyPlanRoutes);
      await api.register(attendanceRoutes);
      await api.register(lecturerSessionRoutes);
      await api.register(advisingRoutes);
      await api.register(notificationRoutes);
      await api.register(leaveRoutes);
      await api.register(profileChangeRoutes);
      await api.register(outcomeRoutes);
      await api.register(billingRoutes);
      await api.register(calendarRoutes);
      await api.register(agentRoutes);
      await api.register(resultsRoutes);
      await api.register(evaluationRoutes);
      await api.register(summaryRoutes);
      if (steered !== null) {
        await api.register(testClockRoutes(steered));
        api.log.warn('test clock control on: POST /api/v1/test/clock moves the clock forward');
      }
    },
    { prefix: API_PREFIX },
  );

  return app;
}
