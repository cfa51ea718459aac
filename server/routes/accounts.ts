import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Academy } from '../academy';
import { authenticate, originOf, Refusal, schemas } from '../http';
import { newLoginKey, hashPassword, verifyPassword } from '../secrets';
import { dropPicture, pictureKind, readMultipart, storePicture, type Upload } from '../uploads';

const REGISTRATION_FIELDS = [
  'username',
  'sirname',
  'email',
  'address',
  'address2',
  'mob_num',
  'state',
  'city',
  'pin',
  'student',
  'password',
] as const;

type Registration = Record<(typeof REGISTRATION_FIELDS)[number], string>;

const MOBILE = /^[0-9]{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ALREADY_REGISTERED = 'This e-mail address is already registered';
export const MIN_PASSWORD = 6;

/** Text form fields of a request, or a 400 refusal naming the first one missing. */
function textFields<K extends string>(body: unknown, names: readonly K[], maxLength = 1000): Record<K, string> {
  const record = (body ?? {}) as Record<string, unknown>;
  const out = {} as Record<K, string>;
  for (const name of names) {
    const value = record[name];
    if (typeof value !== 'string') throw new Refusal(400, `The field "${name}" is missing or not plain text`);
    if (value.length > maxLength) throw new Refusal(400, `The field "${name}" is too long`);
    out[name] = value;
  }
  return out;
}

/** What is wrong with a registration, in words for the student; null when nothing is. */
function registrationProblem(r: Registration): string | null {
  const required = REGISTRATION_FIELDS.filter((name) => name !== 'address2');
  if (required.some((name) => r[name].trim() === '')) return 'Fill in every required field';
  if (r.username.length > 50 || r.sirname.length > 50) return 'First and last name may have at most 50 characters';
  if (!EMAIL.test(r.email) || r.email.length > 254) return 'Enter a valid e-mail address';
  if (!MOBILE.test(r.mob_num)) return 'Enter a valid 10-digit mobile number';
  if (r.student !== 'yes' && r.student !== 'no') return 'Say whether you are an Ostrin Academy student';
  if (r.password.length < MIN_PASSWORD) return `The password needs at least ${MIN_PASSWORD} characters`;
  return null;
}

/** Login, registration with the one-time code, password and picture changes, push-token removal. */
export function accountRoutes(app: FastifyInstance, academy: Academy): void {
  const { students, settings } = academy;

  app.get<{ Params: { email: string; password: string } }>(
    '/api/login/index/:email/:password',
    {
      schema: {
        params: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: schemas.email, password: { type: 'string', maxLength: 1000 } },
        },
      },
    },
    async (request) => {
      const student = students.byEmail(request.params.email);
      if (!student || !(await verifyPassword(request.params.password, student.password_hash))) {
        return { message: 'Invalid e-mail address or password' };
      }
      // The current key, so that a second phone does not log the first one out.
      return { message: 'Success', key: student.login_key };
    },
  );

  app.post<{ Body: { email: string; key: string } }>(
    '/api/login/remove_token',
    {
      schema: {
        body: { type: 'object', required: ['email', 'key'], properties: { email: schemas.email, key: schemas.key } },
      },
    },
    async (request) => {
      const student = authenticate(academy, request.body.email, request.body.key);
      academy.activity.removeTokens(student.id);
      return { message: 'Token removed' };
    },
  );

  app.post<{ Body: { mob_num: string; email: string } }>(
    '/api/login/send_message',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mob_num', 'email'],
          properties: { mob_num: { type: 'string', maxLength: 20 }, email: schemas.email },
        },
      },
    },
    async (request) => {
      const { mob_num: mobile, email } = request.body;
      if (!MOBILE.test(mobile)) return { message: 'Enter a valid 10-digit mobile number' };
      if (!EMAIL.test(email)) return { message: 'Enter a valid e-mail address' };
      if (students.byEmail(email)) return { message: ALREADY_REGISTERED };
      // Six digits without a leading zero: the app compares the code's digits as text.
      const code = randomInt(100000, 1000000);
      academy.notice(`One-time code for ${mobile}: ${code}`);
      return { message: code };
    },
  );

  app.post('/api/login/register_user', async (request) => {
    const upload: Upload = request.isMultipart() ? await readMultipart(request) : { fields: bodyFields(request) };
    const r = textFields(upload.fields, REGISTRATION_FIELDS);
    const problem = registrationProblem(r);
    if (problem) return { message: problem };
    const email = r.email.trim().toLowerCase();
    if (students.byEmail(email)) return { message: ALREADY_REGISTERED };
    if (upload.file) pictureKind(upload.file);

    const passwordHash = await hashPassword(r.password);
    const image = upload.file ? storePicture(settings.uploadsDir, upload.file) : '';
    const loginKey = newLoginKey();
    try {
      students.create({
        name: r.username.trim(),
        surname: r.sirname.trim(),
        email,
        address: r.address,
        address2: r.address2,
        mobile: r.mob_num,
        state: r.state,
        city: r.city,
        pin: r.pin,
        isStudent: r.student,
        passwordHash,
        loginKey,
        image,
      });
    } catch (error) {
      dropPicture(settings.uploadsDir, image);
      if (students.byEmail(email)) return { message: ALREADY_REGISTERED };
      throw error;
    }
    return { message: 'Success', key: loginKey };
  });

  app.post<{ Body: { email: string; password: string; new_password: string } }>(
    '/api/login/change_password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'new_password'],
          properties: {
            email: schemas.email,
            password: { type: 'string', maxLength: 1000 },
            new_password: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request) => {
      const { email, password, new_password: next } = request.body;
      const student = students.byEmail(email);
      if (!student || !(await verifyPassword(password, student.password_hash))) {
        return { message: { message: 'Wrong password' } };
      }
      if (next.length < MIN_PASSWORD) {
        return { message: { message: `The new password needs at least ${MIN_PASSWORD} characters` } };
      }
      const key = newLoginKey();
      students.setPassword(student.id, await hashPassword(next), key);
      return { message: { message: 'Success' }, token: { key } };
    },
  );

  app.post('/api/login/change_profile', async (request) => {
    if (!request.isMultipart()) throw new Refusal(415, 'Send the picture as a multipart upload');
    const upload = await readMultipart(request);
    const { email, key } = textFields(upload.fields, ['email', 'key'] as const, 254);
    const student = authenticate(academy, email, key);
    if (!upload.file) throw new Refusal(400, 'No picture was sent');
    const image = storePicture(settings.uploadsDir, upload.file);
    students.setImage(student.id, image);
    dropPicture(settings.uploadsDir, student.image);
    return { message: 'success', s_image: `${originOf(request, academy)}${image}` };
  });
}

function bodyFields(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new Refusal(400, 'Send the account as a form');
  }
  return body as Record<string, unknown>;
}
