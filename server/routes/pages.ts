/*
 * Renders HTML pages: a quiz with its results for a logged-in student, and browser pages for
 * password reset, privacy policy and enrolment. Quiz answers are not stored until the end: they
 * travel from question to question in hidden fields, the submit route scores them and saves one
 * attempt, and a redirect leads to its score. The reset flow runs from asking for a link, through
 * the token in its path, to claiming that token and storing a new password hash. Both groups of
 * routes answer through the same send function, which sets the headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Academy } from '../academy';
import { escapeHtml, htmlPage, PAGE_SECURITY_POLICY } from '../html';
import { keyedParams, schemas, toId, type Keyed } from '../http';
import { inWords } from '../limits';
import type { StudentRow } from '../repos/students';
import { BUSY, hashOrBusy, MIN_PASSWORD, newPasswordProblem } from './accounts';

/**
 * answer is an index into options, counted from 0: in the first question below, 1 stands for "2x".
 */
interface Question {
  text: string;
  options: string[];
  answer: number;
}

/**
 * Order matters here. The first question is sent as field a1, the second as a2, and stored
 * attempts hold option indexes in this order, so moving a question or an option changes how
 * earlier attempts are displayed.
 */
export const QUIZ: Question[] = [
  { text: 'What is the derivative of x²?', options: ['x', '2x', 'x²/2', '2'], answer: 1 },
  { text: 'Which quantity is measured in newtons?', options: ['Energy', 'Power', 'Force', 'Pressure'], answer: 2 },
  { text: 'What is the chemical symbol of sodium?', options: ['S', 'So', 'Na', 'Sd'], answer: 2 },
];

/**
 * Checks the shape only: one digit. A digit beyond the options passes, matches no right answer and
 * is scored as wrong.
 */
const ANSWER = { type: 'string', pattern: '^[0-9]$' } as const;
/**
 * Gives the fields a1, a2 and a3 for three questions. None is required, so a request with answers
 * left out is accepted.
 */
const answersSchema = {
  type: 'object',
  properties: Object.fromEntries(QUIZ.map((_, i) => [`a${i + 1}`, ANSWER])),
} as const;

type Answers = Record<string, string | undefined>;

/** What the student chose in an attempt, question by question, and whether it was right. */
export function answerList(stored: string): string {
  // Splitting an empty string would give a list with one empty entry, so it is turned into no
  // answers here.
  const chosen = stored === '' ? [] : stored.split(',');
  const items = QUIZ.map((q, i) => {
    // Number('') is 0 and would pick the first option, which is why the text below also tests for
    // an empty entry. An entry beyond the end of the list gives NaN and so undefined.
    const option = q.options[Number(chosen[i])];
    // Compared as strings, so an empty entry cannot pass for option 0. Stored as "1,,2", an
    // attempt reads: 2x right, no answer wrong, Na right.
    const verdict = chosen[i] === String(q.answer) ? 'right' : 'wrong';
    return `<li>${escapeHtml(q.text)} <strong>${option === undefined || chosen[i] === '' ? 'no answer' : escapeHtml(option)}</strong> (${verdict})</li>`;
  });
  return `<ol class="muted">${items.join('')}</ol>`;
}

/**
 * body is ready markup, so callers escape the text they put into it. no-store keeps pages with a
 * student's results or a reset token out of caches.
 */
function send(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
    .header('Cache-Control', 'no-store')
    .send(htmlPage(title, body));
}

const EXPIRED = '<h1>Please log in again</h1><div class="card"><p>Your login has expired. Log out and log in again in the app.</p></div>';

/** The quiz and results pages shown inside the app, and the account pages opened in a browser. */
export function pageRoutes(app: FastifyInstance, academy: Academy): void {
  const { students, activity } = academy;

  // Encoding keeps a slash or question mark in the email or key inside its own path segment. The
  // result is an address, not markup, so it is escaped again where it goes into an attribute.
  const quizBase = (p: Keyed) => `/api/quiz/index/${encodeURIComponent(p.email)}/${encodeURIComponent(p.key)}`;
  const resultUrl = (p: Keyed) => `/api/result/index/${encodeURIComponent(p.email)}/${encodeURIComponent(p.key)}`;

  function questionPage(reply: FastifyReply, p: Keyed, n: number, answers: Answers): FastifyReply {
    // n counts from 1 and must lie within the quiz, as the assertion relies on it: one route
    // passes 1, the other a number limited by its path pattern.
    const q = QUIZ[n - 1]!;
    const last = n === QUIZ.length;
    // Question 3 repeats a1 and a2 as hidden inputs, so that the submit route receives the whole
    // set. Skipped answers are left out instead of sent empty, because an empty value would fail
    // the one-digit pattern.
    const carried = QUIZ.slice(0, n - 1)
      .map((_, i) => `a${i + 1}`)
      .filter((name) => answers[name] !== undefined)
      .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(answers[name])}">`)
      .join('');
    const options = q.options
      .map((o, i) => `<label><input type="radio" name="a${n}" value="${i}" required> ${escapeHtml(o)}</label>`)
      .join('');
    // Question 1 leads to /question/2, and the last question to /submit. Only that last step uses
    // POST, since it alone stores something.
    const action = last ? `${quizBase(p)}/submit` : `${quizBase(p)}/question/${n + 1}`;
    return send(
      reply,
      200,
      `Quiz: question ${n}`,
      `<h1>Weekly quiz</h1>
<p class="muted">Question ${n} of ${QUIZ.length}</p>
<form class="card" method="${last ? 'post' : 'get'}" action="${escapeHtml(action)}">
<p><strong>${escapeHtml(q.text)}</strong></p>${carried}${options}
<button type="submit">${last ? 'See my score' : 'Next question'}</button>
</form>`,
    );
  }

  /** The student of a page address; an expired key gets a page saying so. */
  function student(p: Keyed, reply: FastifyReply): StudentRow | null {
    // Null means that the 401 page has already been sent, so the caller must return the reply at
    // once and send nothing more.
    const s = students.authenticate(p.email, p.key);
    if (!s) send(reply, 401, 'Please log in again', EXPIRED);
    return s;
  }

  app.get<{ Params: Keyed }>('/api/quiz/index/:email/:key', { schema: { params: keyedParams() } }, async (request, reply) => {
    if (!student(request.params, reply)) return reply;
    return questionPage(reply, request.params, 1, {});
  });

  // The pattern admits one digit from 2 to the number of questions, [2-3] for three. It is a
  // character range, so it fits quizzes of two to nine questions.
  app.get<{ Params: Keyed & { n: string }; Querystring: Answers }>(
    '/api/quiz/index/:email/:key/question/:n',
    { schema: { params: keyedParams({ n: { type: 'string', pattern: `^[2-${QUIZ.length}]$` } }), querystring: answersSchema } },
    async (request, reply) => {
      if (!student(request.params, reply)) return reply;
      return questionPage(reply, request.params, Number(request.params.n), request.query);
    },
  );

  app.post<{ Params: Keyed; Body: Answers }>(
    '/api/quiz/index/:email/:key/submit',
    { schema: { params: keyedParams(), body: answersSchema } },
    async (request, reply) => {
      const s = student(request.params, reply);
      if (!s) return reply;
      const answers = request.body ?? {};
      // A missing answer is undefined, which equals no index string, so it counts as wrong.
      const score = QUIZ.filter((q, i) => answers[`a${i + 1}`] === String(q.answer)).length;
      // One entry per question in quiz order, left empty where nothing was chosen: answers 1, none
      // and 2 become "1,,2", the form that answerList splits again.
      const chosen = QUIZ.map((_, i) => answers[`a${i + 1}`] ?? '').join(',');
      const attempt = activity.addAttempt(s.id, score, QUIZ.length, chosen);
      // Answered by a redirect, so walking back in the frame never sends the answers twice.
      return reply.code(303).header('Location', `${quizBase(request.params)}/score/${attempt}`).send();
    },
  );

  app.get<{ Params: Keyed & { attempt: string } }>(
    '/api/quiz/index/:email/:key/score/:attempt',
    { schema: { params: keyedParams({ attempt: schemas.id }) } },
    async (request, reply) => {
      const s = student(request.params, reply);
      if (!s) return reply;
      // The attempt number comes from the path, so the look-up also gets the id of the logged-in
      // student. No match leads to the 404 page.
      const attempt = activity.attempt(toId(request.params.attempt), s.id);
      if (!attempt) return send(reply, 404, 'Quiz', '<h1>Quiz</h1><div class="card"><p>This attempt was not found.</p></div>');
      return send(
        reply,
        200,
        'Your score',
        `<h1>Your score</h1>
<div class="card"><p style="font-size:2rem;margin:0">${attempt.score} / ${attempt.total}</p>
<p class="muted">${attempt.score === attempt.total ? 'Perfect!' : 'Keep practising, you are getting there.'}</p></div>
<a class="button" href="${escapeHtml(quizBase(request.params))}">Try again</a>
<a class="button" href="${escapeHtml(resultUrl(request.params))}">All my results</a>`,
      );
    },
  );

  app.get<{ Params: Keyed }>('/api/result/index/:email/:key', { schema: { params: keyedParams() } }, async (request, reply) => {
    const s = student(request.params, reply);
    if (!s) return reply;
    const attempts = activity.attempts(s.id);
    // Rows are numbered downwards: with three attempts the first row is 3 and the last is 1, so
    // the list has to arrive newest first. An attempt takes two table rows, the score and below it
    // the answers. The time is cut to 16 characters, which ends an ISO timestamp at the minute.
    const rows = attempts
      .map(
        (a, i) =>
          `<tr><td>${attempts.length - i}</td><td>${escapeHtml(a.created_at.slice(0, 16).replace('T', ' '))}</td><td>${a.score} / ${a.total}</td></tr>
<tr class="answers"><td></td><td colspan="2">${answerList(a.answers)}</td></tr>`,
      )
      .join('');
    return send(
      reply,
      200,
      'Results',
      `<h1>Results of ${escapeHtml(`${s.name} ${s.surname}`)}</h1>
<div class="card">${
        attempts.length === 0
          ? '<p>No quiz taken yet.</p>'
          : `<table><thead><tr><th>#</th><th>Taken (UTC)</th><th>Score</th></tr></thead><tbody>${rows}</tbody></table>`
      }</div>
<a class="button" href="${escapeHtml(quizBase(request.params))}">Take the quiz</a>`,
    );
  });

  accountPages(app, academy, send);
}

type Send = typeof send;

/**
 * These routes ask for no login key; the reset pages go by the token in their path. The page
 * sender comes in as reply, so the handlers call Fastify's own reply object r.
 */
function accountPages(app: FastifyInstance, academy: Academy, reply: Send): void {
  const { students, resets, catalogue, limits } = academy;
  const tooMany = (r: FastifyReply, text: string) =>
    reply(r, 429, 'Too many requests', `<h1>Too many requests</h1><div class="card"><p>${escapeHtml(text)}</p></div>`);
  // The token is part of the form's address, so a post comes back to the same link. A given error
  // appears above the form, and the student can try again. minlength is the browser's check; the
  // post route tests the password itself.
  const resetForm = (token: string, error = '') =>
    `<h1>Choose a new password</h1>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form class="card" method="post" action="/account/user_control/reset/${escapeHtml(encodeURIComponent(token))}">
<label>New password <input type="password" name="password" minlength="${MIN_PASSWORD}" required></label>
<label>Repeat it <input type="password" name="confirm" minlength="${MIN_PASSWORD}" required></label>
<button type="submit">Change password</button></form>`;
  const expiredLink = '<h1>Link expired</h1><div class="card"><p>This link has expired, or it is no longer valid: it was used, or the password has changed since it was sent. <a href="/account/user_control/mobile">Ask for a new one.</a></p></div>';

  app.get('/account/user_control/mobile', async (_request, r) =>
    reply(
      r,
      200,
      'Forgot your password?',
      `<h1>Forgot your password?</h1>
<div class="card"><p>Enter the e-mail address of your Ostrin Academy account. We will send you a link to choose a new password.</p>
<form method="post" action="/account/user_control/mobile">
<label>E-mail address <input type="email" name="email" required maxlength="254"></label>
<button type="submit">Send the link</button></form></div>
<p class="muted">Remembered it? Go back to the app and log in.</p>`,
    ),
  );

  app.post<{ Body: { email: string } }>(
    '/account/user_control/mobile',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: schemas.email } } } },
    async (request, r) => {
      // Done before the limits and the look-up, so that spellings differing in case or outer
      // blanks share one budget and find the same account.
      const email = request.body.email.trim().toLowerCase();
      // Counted whether or not the address has an account, so that the answers tell nobody which has.
      const wait = limits.resetEmails.wait(email);
      if (wait > 0) return tooMany(r, `Too many links were asked for this e-mail address. Try again in ${inWords(wait)}.`);
      const clientWait = limits.resetClients.take(request.ip);
      if (clientWait > 0) return tooMany(r, `Too many links were asked for from this connection. Try again in ${inWords(clientWait)}.`);
      // Counted only once both limits have let the request through, so a connection over its own
      // budget does not use up the allowance of the address it names.
      limits.resetEmails.count(email);
      const student = students.byEmail(email);
      if (student) {
        const token = resets.issue(student.id);
        // From the configured address: the request's Host header is the sender's to choose.
        academy.notice(`Password reset link for ${student.email}: ${academy.publicUrl()}/account/user_control/reset/${token}`);
      }
      // The same answer either way, so the page does not tell who has an account.
      return reply(
        r,
        200,
        'Check your mailbox',
        '<h1>Check your mailbox</h1><div class="card"><p>If this address belongs to an account, a link to choose a new password is on its way. It works once, for 30 minutes.</p></div>',
      );
    },
  );

  // Used by both the form and its post: 48 lowercase hex digits, or the request fails validation
  // before the token is looked up.
  const tokenParams = { type: 'object', required: ['token'], properties: { token: { type: 'string', pattern: '^[0-9a-f]{48}$' } } } as const;

  // Opening the link looks the token up without claiming it, so the form can be loaded again
  // before a password is sent.
  app.get<{ Params: { token: string } }>('/account/user_control/reset/:token', { schema: { params: tokenParams } }, async (request, r) =>
    resets.studentOf(request.params.token) === undefined
      ? reply(r, 410, 'Link expired', expiredLink)
      : reply(r, 200, 'Choose a new password', resetForm(request.params.token)),
  );

  app.post<{ Params: { token: string }; Body: { password: string; confirm: string } }>(
    '/account/user_control/reset/:token',
    {
      schema: {
        params: tokenParams,
        body: {
          type: 'object',
          required: ['password', 'confirm'],
          properties: { password: { type: 'string', maxLength: 1000 }, confirm: { type: 'string', maxLength: 1000 } },
        },
      },
    },
    async (request, r) => {
      const { token } = request.params;
      // A first look, so that a dead link is reported before the password is judged. The claim
      // further down is what decides.
      if (resets.studentOf(token) === undefined) return reply(r, 410, 'Link expired', expiredLink);
      const { password, confirm } = request.body;
      // Both password checks come before the claim, so a password that is turned down leaves the
      // link usable.
      const problem = newPasswordProblem(password);
      if (problem) return reply(r, 200, 'Choose a new password', resetForm(token, `${problem}.`));
      if (password !== confirm) return reply(r, 200, 'Choose a new password', resetForm(token, 'The two passwords differ.'));
      // Spent before the slow hashing, so that the link works once however many use it at the same moment.
      const studentId = resets.claim(token);
      // The claim can still fail here, when another request used the link since the first look.
      // The row is read before hashing, so its password_hash is the old value that resetPassword
      // later compares with.
      const checked = studentId === undefined ? undefined : students.byId(studentId);
      if (!checked) return reply(r, 410, 'Link expired', expiredLink);
      const passwordHash = await hashOrBusy(academy, password);
      if (passwordHash === null) {
        // No password was changed, so the claim is undone and the same form can be sent again.
        resets.release(token);
        return reply(r, 503, 'Choose a new password', resetForm(token, BUSY));
      }
      // A password change in the app while this one was hashed wins: it ended the link.
      if (!students.resetPassword(checked.id, passwordHash, checked.password_hash)) return reply(r, 410, 'Link expired', expiredLink);
      return reply(
        r,
        200,
        'Password changed',
        '<h1>Password changed</h1><div class="card"><p>Log in in the app with your new password. Phones that were logged in with the old one are logged out.</p></div>',
      );
    },
  );

  app.get('/account/privacy-policy', async (_request, r) =>
    reply(
      r,
      200,
      'Privacy policy',
      `<h1>Privacy policy</h1>
<div class="card">
<p>Ostrin Academy keeps what it needs to run your account and your courses: your name, e-mail address, mobile number,
postal address, profile picture, the courses you are enrolled in, how much of each lecture you have watched,
your reviews, feedback and quiz scores.</p>
<p>The app reports which of its screens are opened, under a random number that is not linked to your account,
so that we can see which parts are used. It registers your phone for our push messages; logging out removes that registration.</p>
<p>We do not sell your data or share it with advertisers. Write to <a href="mailto:privacy@ostrin.test">privacy@ostrin.test</a>
to see, correct or delete what we hold about you.</p>
</div>`,
    ),
  );

  app.get<{ Params: { courseId: string } }>(
    '/account/purchase/:courseId',
    { schema: { params: { type: 'object', required: ['courseId'], properties: { courseId: schemas.id } } } },
    async (request, r) => {
      // The url field of the course detail answer leads here. The page only tells how to enrol and
      // changes nothing.
      const course = catalogue.course(toId(request.params.courseId));
      if (!course) return reply(r, 404, 'Course not found', '<h1>Course not found</h1>');
      return reply(
        r,
        200,
        `Enrol: ${course.title}`,
        `<h1>Enrol in ${escapeHtml(course.title)}</h1>
<div class="card"><p>Price: <strong>₹ ${escapeHtml(course.discount_price)}.00</strong></p>
<p>To enrol, pay at the academy office or call <a href="tel:+911140000000">+91 11 4000 0000</a>.
Your course appears under Enrolled Courses in the app once the payment is confirmed.</p></div>`,
      );
    },
  );
}
