import type { FastifyInstance } from 'fastify';
import type { Academy } from '../academy';
import { Refusal, schemas, toId } from '../http';

/** The push-registration script and the analytics page views. */
export function deviceRoutes(app: FastifyInstance, academy: Academy): void {
  app.get<{ Querystring: { id: string; token: string } }>(
    '/push/PushNotification_New/v1/index.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'token'],
          properties: { id: schemas.id, token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      const student = academy.students.byId(toId(request.query.id));
      if (!student) throw new Refusal(404, 'Unknown student');
      academy.activity.saveToken(student.id, request.query.token);
      return { success: 1, message: 'Token saved' };
    },
  );

  app.post<{ Body: { tid: string; name: string; cid?: string } }>(
    '/collect',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tid', 'name'],
          properties: {
            tid: { type: 'string', minLength: 1, maxLength: 100 },
            name: { type: 'string', minLength: 1, maxLength: 200 },
            cid: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      academy.activity.addPageView(request.body.tid, request.body.name, request.body.cid ?? null);
      return reply.code(204).send();
    },
  );
}
