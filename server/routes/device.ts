/*
 * Ties push tokens to students and records which pages are viewed. Registration checks who the
 * token belongs to before saving it, more strictly when no login key is sent. The page-view route
 * knows no student: it stores what was sent and answers without a body.
 */
import type { FastifyInstance } from 'fastify';
import type { Academy } from '../academy';
import { INVALID_KEY, Refusal, schemas, toId } from '../http';
import { sha256 } from '../secrets';

/** The push-registration script and the analytics page views. */
export function deviceRoutes(app: FastifyInstance, academy: Academy): void {
  // The login key is optional: phones that send only the id and token still register.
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
      const student = academy.students.byId(toId(id));
      if (!student) throw new Refusal(404, 'Unknown student');
      // A key that is sent must belong to the student named by `id`; a mismatch is refused, not
      // treated as if no key had come.
      if (key !== undefined && academy.sessions.studentOf(key) !== student.id) throw new Refusal(401, INVALID_KEY);
      const owner = academy.activity.tokenOwner(token);
      // Without a key, a new token or one the student already owns can be saved, but not one owned
      // by somebody else. With a matching key the token moves.
      if (owner !== undefined && owner !== student.id && key === undefined) {
        throw new Refusal(403, 'This phone is registered to another student; send the login key to move it');
      }
      // The same hash is computed at logout to remove the tokens saved under that key; null marks
      // one registered without a key.
      academy.activity.saveToken(student.id, token, key === undefined ? null : sha256(key));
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
