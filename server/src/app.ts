import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { installCallerResolution } from './auth/access.js';
import { OWASP_SCRYPT, type PasswordCost } from './auth/passwords.js';
import { serveClient } from './client.js';
import type { AppContext } from './context.js';
import type { Storage } from './db/index.js';
import { answerOnceOnDisk } from './durableAnswers.js';
import { HttpError } from './errors.js';
import { FingerprintQueue } from './fingerprints/queue.js';
import { serveHealth } from './health.js';
import { type App, checkExactly, type FieldError, fieldErrorMessage } from './http.js';
import { type LogOptions, loggingOptions, logRequests } from './requestLog.js';
import { contractDifferences, type RegisteredRoute } from './scripts/contract.js';
import { registerScripts } from './scripts/index.js';
import type { Settings } from './settings.js';
import { boundUploads, StorageFailure, serveUploads, uploadsDir } from './uploads/index.js';

export interface AppOptions {
  settings: Settings;
  storage: Storage;
  /** Defaults to the wall clock. */
  now?: () => Date;
  /** Defaults to the OWASP cost; only tests pass a cheaper one. */
  passwordCost?: PasswordCost;
  /** JSON log lines; none unless asked. */
  logger?: LogOptions;
}

/**
 * Multipart limits: the protocol's forms have a few text fields and at most two files. The file size limit is one
 * byte above the setting so that the storage layer, not a silent truncation, refuses an oversized file.
 */
const MULTIPART_LIMITS = { fields: 20, fieldSize: 64 * 1024, files: 2, parts: 24, headerPairs: 200 };

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, storage } = options;
  const now = options.now ?? (() => new Date());
  const context: AppContext = {
    db: storage.db,
    dialect: storage.dialect,
    settings,
    now,
    passwordCost: options.passwordCost ?? OWASP_SCRYPT,
    tablesVersion: storage.tablesVersion,
    fingerprints: new FingerprintQueue({
      db: storage.db,
      uploadsDir: uploadsDir(settings),
      now,
      onError: (name, error) => app.log.warn({ err: error }, `fingerprint of ${name}: not read`),
    }),
  };

  const app: App = Fastify({
    ...loggingOptions(options.logger),
    bodyLimit: settings.bodyMaxBytes,
    ...(settings.trustedProxies.length > 0 ? { trustProxy: settings.trustedProxies } : {}),
  })
    .withTypeProvider<TypeBoxTypeProvider>()
    .setValidatorCompiler(checkExactly);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    // Our own answers keep their status, a busy server and a failed disk among them.
    const where = `${request.method} ${request.routeOptions.url ?? request.url}`;
    if (error instanceof StorageFailure) request.log.error(`${where}: ${error.detail}`);
    if (error instanceof HttpError || (status >= 400 && status < 500)) {
      return reply.code(status).send({ success: false, message: clientMessage(error, status) });
    }
    request.log.error({ err: error }, `${where}: ${error.message}`);
    return reply.code(500).send({ success: false, message: 'Błąd serwera' });
  });
  // The photo being read finishes before the database it writes to is closed.
  app.addHook('onClose', () => context.fingerprints.close());
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ success: false, message: 'Nie znaleziono' }));

  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'If-None-Match'],
    exposedHeaders: ['ETag', 'Content-Disposition'],
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { ...MULTIPART_LIMITS, fileSize: settings.uploadMaxBytes + 1 } });

  answerOnceOnDisk(app);
  logRequests(app);
  serveHealth(app, context);
  installCallerResolution(app, context);
  boundUploads(app, context, settings);
  checkRoutesAgainstContract(app);
  registerScripts(app, context);
  serveUploads(app, context);
  await serveClient(app, context);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as registered, for the check against the contract. */
    registeredRoutes: readonly RegisteredRoute[];
  }
}

/** The server does not start while its routes and the contract disagree in any script, key or rule. */
function checkRoutesAgainstContract(app: App): void {
  const routes: RegisteredRoute[] = [];
  app.decorate('registeredRoutes', routes);
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });
  app.addHook('onReady', async () => {
    const differences = contractDifferences(routes);
    if (differences.length > 0) throw new Error(`Routes and contract differ: ${differences.join('; ')}`);
  });
}

/** The framework's own refusals (bad JSON, too large, ...) by status, for those that carry no message of ours. */
const STATUS_MESSAGES: Record<number, string> = {
  401: 'Sesja wygasła, zaloguj się ponownie',
  403: 'Brak uprawnień',
  404: 'Nie znaleziono',
  408: 'Przekroczono czas wysyłania',
  413: 'Za duże dane',
  415: 'Nieobsługiwany rodzaj danych',
  429: 'Zbyt wiele żądań, spróbuj później',
};

/**
 * Every refusal carries a Polish message the client can show: our own errors carry theirs, a request its route
 * schema refused names the field, and the framework's own get one by status (never its English text).
 */
function clientMessage(error: FastifyError, status: number): string {
  if (error instanceof HttpError) return error.message;
  if (error.validation) return fieldErrorMessage(error.validation as unknown as FieldError[]);
  return STATUS_MESSAGES[status] ?? 'Nieprawidłowe dane';
}
