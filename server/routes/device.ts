import type { FastifyInstance } from 'fastify';
import type { Academy } from '../academy';
import { INVALID_KEY, Refusal, schemas, toId } from '../http';
import { inWords } from '../limits';
import { sha256 } from '../secrets';
import { refuseUnsafeText } from '../text';

/** The push-registration script and the analytics page views. */
export function deviceRoutes(app: FastifyInstance, academy: Academy): void {
  app.get<{ Querystring: { id: string; token: string; key?: string } }>(
    '/push/PushNotification_New/v1/index.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'token'],
          properties: { id: schemas.id, token: { type: 'string', minLength: 1, maxLength: 4096 }, key: schemas.key },
        },
      },
    },
    async (request) => {
      const { id, token, key } = request.query;
      // Whoever binds a phone to a student gets that student's messages: only the student's own login may.
      // An unknown id is answered as a wrong key, after the same look-up, so that ids cannot be probed.
      const owner = key === undefined ? undefined : academy.sessions.studentOf(key);
      if (key === undefined || owner !== toId(id)) throw new Refusal(401, INVALID_KEY);
      refuseUnsafeText({ token });
      academy.activity.saveToken(owner, token, sha256(key));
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
      const { tid, name, cid } = request.body;
      refuseUnsafeText({ tid, name, cid });
      // It needs no login, so each address gets a budget: a flood cannot fill the database.
      const wait = academy.limits.pageViews.take(request.ip);
      if (wait > 0) throw new Refusal(429, `Too many page views from this connection. Try again in ${inWords(wait)}.`);
      academy.activity.addPageView(tid, name, cid ?? null);
      return reply.code(204).send();
    },
  );
}
