import { existsSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { relative, resolve } from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createAcademy, type Academy } from './academy';
import { cacheControlFor, compressJsonAnswers } from './compress';
import { openDatabase } from './db';
import { requestDeadlines } from './deadlines';
import { escapeHtml, htmlPage } from './html';
import { redactUrl, Refusal } from './http';
import { capConnections, type Clock } from './limits';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { deviceRoutes } from './routes/device';
import { mediaRoutes } from './routes/media';
import { pageRoutes } from './routes/pages';
import { isSeeded, seed } from './seed';
import type { Settings } from './settings';
import { dropUnstoredUploads } from './uploads';

export interface BuildOptions {
  settings: Settings;
  /** Where log lines go; standard output by default. */
  logStream?: { write(line: string): void };
  /** Stand-in for the SMS and mail gateways: one-time codes and reset links. Printed by default. */
  notice?: (line: string) => void;
  /** Time for the limits and reset links; the real time by default. */
  clock?: Clock;
}

declare module 'fastify' {
  interface FastifyInstance {
    academy: Academy;
  }
}

/** Deletes the database and the uploaded pictures, so that the next start seeds afresh. */
export function resetData(settings: Settings): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${settings.dbPath}${suffix}`, { force: true });
  rmSync(settings.uploadsDir, { recursive: true, force: true });
}

export function appIsBuilt(settings: Settings): boolean {
  return existsSync(resolve(settings.distDir, 'index.html'));
}

/** The academy server: plugins, then routes, over the database named in the settings. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  if (settings.resetData) resetData(settings);
  const db = openDatabase(settings.dbPath, settings.dbSynchronous);
  if (!isSeeded(db)) seed(db, settings);
  let listening = `http://${settings.host}:${settings.port}`;
  const academy = createAcademy(
    settings,
    db,
    options.notice ?? ((line) => process.stdout.write(`${line}\n`)),
    () => settings.publicUrl || listening,
    options.clock,
  );

  const app = Fastify({
    serverFactory: (handler) => {
      const server = createServer({
        // Node's limit for the whole request is the uploads' cap; the request time-out is kept by `deadlines`.
        requestTimeout: Math.max(settings.uploadTimeoutMs, settings.requestTimeoutMs),
        headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
        keepAliveTimeout: settings.keepAliveTimeoutMs,
        // How often the time-outs above are checked.
        connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs, settings.requestTimeoutMs),
      });
      const deadlines = requestDeadlines(server, settings.requestTimeoutMs);
      server.on('request', (request: IncomingMessage, response: ServerResponse) => {
        deadlines.watch(request, response);
        handler(request, response);
      });
      // A connection that sends nothing at all is not covered by the request time-out.
      server.setTimeout(settings.requestTimeoutMs);
      server.on('listening', () => {
        const address = server.address() as AddressInfo | null;
        if (address && typeof address === 'object') {
          const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          listening = `http://${host}:${address.port}`;
        }
      });
      capConnections(server, settings.connectionsPerClient);
      return server;
    },
    // A number sent where text is expected is refused, not turned into text.
    ajv: { customOptions: { coerceTypes: false } },
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        // Addresses carry e-mails, login keys and passwords as path segments: log only their fixed part.
        req: (request: FastifyRequest) => ({ method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }),
      },
    },
    bodyLimit: 64 * 1024,
    routerOptions: { maxParamLength: 4096 },
    frameworkErrors: (_error, _request, reply) => {
      (reply as unknown as FastifyReply).code(400).send({ message: 'Bad request: the address is malformed' });
    },
  });
  app.decorate('academy', academy);
  app.addHook('onClose', async () => {
    await academy.pictures.close();
    db.close();
  });

  await app.register(cors, { origin: '*', methods: ['GET', 'POST'] });
  await app.register(formbody);
  await app.register(multipart, {
    limits: {
      fileSize: settings.uploadLimitBytes,
      files: 1,
      fields: 20,
      fieldSize: 8 * 1024,
      parts: 25,
      headerPairs: 100,
    },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A refusal before the body was read (a wrong key ahead of a picture, a busy server) reads no further.
    if (request.raw.complete === false) reply.header('Connection', 'close');
    if (error instanceof Refusal) return reply.code(error.statusCode).send({ message: error.message });
    if ('validation' in error && error.validation) {
      return reply.code(400).send({ message: `Bad request: ${error.message}` });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
  compressJsonAnswers(app);
  dropUnstoredUploads(app, settings);

  catalogueRoutes(app, academy);
  accountRoutes(app, academy);
  pageRoutes(app, academy);
  deviceRoutes(app, academy);
  await mediaRoutes(app, academy);

  if (appIsBuilt(settings)) {
    // The build leaves .br and .gz copies beside its files; the one the client accepts is sent.
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      // A list, not a name: with compressed copies the plugin looks the index file up in a list only.
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', cacheControlFor(relative(settings.distDir, path)));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(
            'App not built',
            `<h1>The app is not built</h1><div class="card"><p>This server answers the API only. Run <code>npm start</code>
(or <code>npm run build</code>) to build the app into <code>${escapeHtml('dist/')}</code>, then reload.</p></div>`,
          ),
        ),
    );
  }
  return app;
}
