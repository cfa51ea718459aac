import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SERVER, type Academy } from '../academy';
import { authenticate, originOf, Refusal, schemas } from '../http';
import { Busy, inWords } from '../limits';
import type { StudentRow } from '../repos/students';
import { hasControlCharacters, sha256 } from '../secrets';
import { refuseUnsafeText } from '../text';
import { dropPicture, pictureKind, readUpload, storePicture, type Upload } from '../uploads';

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
const WRONG_PASSWORD = 'Wrong password';
export const NO_CODE = 'No one-time code was sent to this mobile number and e-mail in the last 10 minutes. Ask for a new code.';
export const WRONG_CODE = 'The one-time code is wrong';
export const MIN_PASSWORD = 6;
export const BUSY = 'The server is busy. Try again in a moment.';
export const CONTROL_IN_PASSWORD = 'The password may not contain control characters';

/** What is wrong with a new password, in words for the student; null when nothing is. */
export function newPasswordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD) return `The password needs at least ${MIN_PASSWORD} characters`;
  if (hasControlCharacters(password)) return CONTROL_IN_PASSWORD;
  return null;
}

type Checked = { student: StudentRow } | { refusal: string | null };

const tooMany = (seconds: number) => ({ refusal: `Too many failed attempts. Try again in ${inWords(seconds)}.` });

/**
 * A password check under the limits per account, per client address and for the whole server. The refusal
 * is null for a wrong password (each route says that in its own words), else a text to show.
 */
async function checkPassword(academy: Academy, email: string, client: string, password: string): Promise<Checked> {
  const { accounts, clients, serverFailures, loginPlaces } = academy.limits;
  const account = email.trim().toLowerCase();
  const wait = Math.max(accounts.wait(account), clients.wait(client));
  if (wait > 0) return tooMany(wait);
  // Guesses spread over many accounts and addresses meet the server-wide budget; a student at an address
  // it logged in from before is checked all the same, so an attack does not lock the students out.
  const known = loginPlaces.knows(account, client);
  if (!known) {
    const serverWait = serverFailures.take(SERVER);
    if (serverWait > 0) return tooMany(serverWait);
  }
  const notCounted = () => {
    clients.uncount(client);
    if (!known) serverFailures.giveBack(SERVER);
  };
  accounts.count(account);
  clients.count(client);
  const student = academy.students.byEmail(account);
  let matches: boolean;
  try {
    matches = await academy.passwords.verify(password, student?.password_hash);
  } catch (error) {
    if (!(error instanceof Busy)) throw error;
    accounts.uncount(account);
    notCounted();
    return { refusal: BUSY };
  }
  if (!matches || !student) return { refusal: null };
  accounts.reset(account);
  // The address keeps its failures: one account of its own must not buy guesses at others.
  notCounted();
  loginPlaces.remember(account, client);
  return { student };
}

/** The hash of a new password; null when the server is too busy to compute it now. */
export async function hashOrBusy(academy: Academy, password: string): Promise<string | null> {
  try {
    return await academy.passwords.hash(password);
  } catch (error) {
    if (error instanceof Busy) return null;
    throw error;
  }
}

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
  return newPasswordProblem(r.password);
}

/** Login, registration with the one-time code, password and picture changes, push-token removal. */
export function accountRoutes(app: FastifyInstance, academy: Academy): void {
  const { students, sessions, settings, limits, codes } = academy;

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
      const checked = await checkPassword(academy, request.params.email, request.ip, request.params.password);
      if ('refusal' in checked) return { message: checked.refusal ?? 'Invalid e-mail address or password' };
      // A session of its own for each phone: logging out on one leaves the others logged in.
      return { message: 'Success', key: sessions.open(checked.student.id) };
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
      const { email, key } = request.body;
      const student = authenticate(academy, email, key);
      academy.activity.removeTokens(student.id, sha256(key));
      sessions.end(key);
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
      const wait = limits.mobiles.wait(mobile);
      if (wait > 0) return { message: `Too many codes were sent to this number. Try again in ${inWords(wait)}.` };
      // Many numbers from one place are limited too: each code is a text message sent to someone.
      const clientWait = limits.codeClients.take(request.ip);
      if (clientWait > 0) return { message: `Too many codes were asked for from this connection. Try again in ${inWords(clientWait)}.` };
      limits.mobiles.count(mobile);
      // Six digits without a leading zero: the app compares the code's digits as text.
      const code = randomInt(100000, 1000000);
      codes.remember(mobile, email, String(code));
      academy.notice(`One-time code for ${mobile}: ${code}`);
      return { message: code };
    },
  );

  app.post('/api/login/register_user', async (request, reply) => {
    const upload: Upload = request.isMultipart()
      ? await readUpload(request, reply, { limits, settings })
      : { fields: bodyFields(request) };
    const r = textFields(upload.fields, REGISTRATION_FIELDS);
    // The password has a rule of its own, answered as the form's other problems are.
    const { password: _password, ...stored } = r;
    refuseUnsafeText(stored);
    const problem = registrationProblem(r);
    if (problem) return { message: problem };
    const email = r.email.trim().toLowerCase();
    if (students.byEmail(email)) return { message: ALREADY_REGISTERED };
    if (upload.file) pictureKind(upload.file);
    // The phone compares the code too, but only this check holds against a client that skips it.
    const code = codes.check(r.mob_num, email, typeof upload.fields.otp === 'string' ? upload.fields.otp : '');
    if (code !== 'ok') return { message: code === 'none' ? NO_CODE : WRONG_CODE };

    const passwordHash = await hashOrBusy(academy, r.password);
    if (passwordHash === null) return { message: BUSY };
    const image = upload.file ? await storePicture(settings.uploadsDir, upload.file) : '';
    let student: StudentRow;
    try {
      student = students.create({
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
        image,
      });
    } catch (error) {
      await dropPicture(settings.uploadsDir, image);
      if (students.byEmail(email)) return { message: ALREADY_REGISTERED };
      throw error;
    }
    codes.used(r.mob_num, email);
    limits.loginPlaces.remember(email, request.ip);
    return { message: 'Success', key: sessions.open(student.id) };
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
      const checked = await checkPassword(academy, email, request.ip, password);
      if ('refusal' in checked) return { message: { message: checked.refusal ?? WRONG_PASSWORD } };
      const { student } = checked;
      const problem = newPasswordProblem(next);
      if (problem) return { message: { message: problem.replace(/^The password/, 'The new password') } };
      const passwordHash = await hashOrBusy(academy, next);
      if (passwordHash === null) return { message: { message: BUSY } };
      // Only one of several changes at once holds: the others find the old hash gone.
      const key = students.changePassword(student.id, student.password_hash, passwordHash);
      if (key === null) return { message: { message: WRONG_PASSWORD } };
      return { message: { message: 'Success' }, token: { key } };
    },
  );

  app.post('/api/login/change_profile', async (request, reply) => {
    if (!request.isMultipart()) throw new Refusal(415, 'Send the picture as a multipart upload');
    // When the e-mail and key come before the picture, a wrong key ends the upload before the picture is read.
    const upload = await readUpload(request, reply, { limits, settings }, (fields) => {
      if (typeof fields.email === 'string' && typeof fields.key === 'string') authenticate(academy, fields.email, fields.key);
    });
    const { email, key } = textFields(upload.fields, ['email', 'key'] as const, 254);
    const student = authenticate(academy, email, key);
    if (!upload.file) throw new Refusal(400, 'No picture was sent');
    const image = await storePicture(settings.uploadsDir, upload.file);
    await academy.pictures.setImage(student.id, image);
    await dropPicture(settings.uploadsDir, student.image);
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
