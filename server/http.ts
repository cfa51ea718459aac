import type { FastifyRequest } from 'fastify';
import type { Academy } from './academy';
import type { StudentRow } from './repos/students';

/** A request the server turns down: answered with this status and `{ message }`. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const INVALID_KEY = 'Invalid login key';

/** The student whose e-mail and current login key these are, or a 401 refusal. */
export function authenticate(academy: Academy, email: string, key: string): StudentRow {
  const student = academy.students.authenticate(email, key);
  if (!student) throw new Refusal(401, INVALID_KEY);
  return student;
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Scheme and host the client used, so picture and lecture addresses work from wherever it called. */
export function originOf(request: FastifyRequest, academy: Academy): string {
  const host = request.host;
  if (host && HOST.test(host)) return `${request.protocol}://${host}`;
  return `http://${academy.settings.host}:${academy.settings.port}`;
}

/** Makes a server path absolute; addresses that already are stay as they are. */
export function absolute(origin: string, path: string): string {
  return /^https?:\/\//.test(path) ? path : `${origin}${path}`;
}

export function toId(text: string): number {
  return Number.parseInt(text, 10);
}

/** Keeps the first three path segments of an address; the rest may hold an e-mail, key or password. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const segments = path.split('/');
  const kept = segments.slice(0, 4).join('/') + segments.slice(4).map(() => '/*').join('');
  return q < 0 ? kept : `${kept}?…`;
}

export const schemas = {
  email: { type: 'string', minLength: 1, maxLength: 254 },
  key: { type: 'string', minLength: 1, maxLength: 128 },
  id: { type: 'string', pattern: '^[0-9]{1,9}$' },
  page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
} as const;

/** Params schema of a route whose first two segments are e-mail and login key. */
export function keyedParams(extra: Record<string, object> = {}) {
  return {
    type: 'object',
    required: ['email', 'key', ...Object.keys(extra)],
    properties: { email: schemas.email, key: schemas.key, ...extra },
  } as const;
}

export interface Keyed {
  email: string;
  key: string;
}
