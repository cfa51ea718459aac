import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createAcademy, type Academy } from './academy';
import { openDatabase } from './db';
import { escapeHtml, htmlPage } from './html';
import { redactUrl, Refusal } from './http';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { deviceRoutes } from './routes/device';
import { mediaRoutes } from './routes/media';
import { pageRoutes } from './routes/pages';
import { isSeeded, seed } from './seed';
import type { Settings } from './settings';

export interface BuildOptions {
  settings: Settings;
  /** Where log lines go; standard output by default. */
  logStream?: { write(line: string): void };
  /** Stand-in for the SMS and mail gateways: one-time codes and reset links. Printed by default. */
  notice?: (line: string) => void;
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
  const db = openDatabase(settings.dbPath);
  if (!isSeeded(db)) seed(db, settings);
  const academy = createAcademy(settings, db, options.notice ?? ((line) => process.stdout.write(`${line}\n`)));

  const app = Fastify({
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
  app.addHook('onClose', async () => db.close());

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

  catalogueRoutes(app, academy);
  accountRoutes(app, academy);
  pageRoutes(app, academy);
  deviceRoutes(app, academy);
  await mediaRoutes(app, academy);

  if (appIsBuilt(settings)) {
    await app.register(fastifyStatic, { root: settings.distDir, prefix: '/', index: 'index.html', wildcard: true });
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
