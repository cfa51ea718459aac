/*
 * Checks the HTML pages, and the serving of the app itself, by sending requests to a test server
 * and reading the status, headers and markup that come back. One server with its demo student is
 * shared by the tests, while those needing other settings start their own and close it in a
 * finally block. The order matters: the reset test changes the demo student's password and ends
 * old sessions, so tests that need the shared key to be live must run before it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUIZ, answerList } from './routes/pages';
import { codeFor, liveServer, sessionKey, testServer, type TestServer } from './testing/harness';

let server: TestServer;
let e: string;
/**
 * The demo student's session key, ready to be put into a path; it is taken once, before the first
 * test.
 */
let k: string;

beforeAll(async () => {
  server = await testServer();
  e = encodeURIComponent(server.settings.demoEmail);
  k = sessionKey(server, server.settings.demoEmail);
});

afterAll(() => server.close());

/**
 * Request options for a form post; the payload must already be URL-encoded.
 */
const form = (payload: string) => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });

/** The action and method of the page's one form. */
function formOf(html: string): { action: string; method: string } {
  // Finds the first form only, and only when method stands before action and is written in lower
  // case. The action is HTML-escaped in the page, so &amp; has to become & again before it can be
  // requested.
  const match = /<form[^>]*method="(get|post)"[^>]*action="([^"]+)"/.exec(html);
  if (!match) throw new Error('no form on the page');
  return { method: match[1]!, action: match[2]!.replace(/&amp;/g, '&') };
}

describe('quiz and results pages', () => {
  it('walks question 1 → 2 → 3 → score by plain form navigation and lists the attempt', async () => {
    let page = await server.app.inject({ url: `/api/quiz/index/${e}/${k}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // Neither this header nor a frame-ancestors rule may be sent, as either could keep the page
    // from being shown inside a frame.
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(page.headers['content-security-policy']).not.toContain('frame-ancestors');
    // Questions 1 and 3 are answered correctly and question 2 with option 0, which must be a wrong
    // one for the score to come out as 2 / 3.
    const answers = [String(QUIZ[0]!.answer), '0', String(QUIZ[2]!.answer)];
    const query: string[] = [];
    // Each round submits the form of the page before it. The query grows from a1 to a1, a2 and a3,
    // standing in for the hidden fields a browser would send along, so the last form posts all
    // three answers at once.
    for (let n = 1; n <= QUIZ.length; n++) {
      expect(page.body).toContain(`Question ${n} of ${QUIZ.length}`);
      const { action, method } = formOf(page.body);
      query.push(`a${n}=${answers[n - 1]}`);
      page =
        method === 'get'
          ? await server.app.inject({ url: `${action}?${query.join('&')}` })
          : await server.app.inject({ method: 'POST', url: action, ...form(query.join('&')) });
    }
    // After the loop, page is the answer to the final post: a redirect, which inject does not
    // follow, so the next line requests its location.
    expect(page.statusCode).toBe(303);
    const score = await server.app.inject({ url: page.headers.location as string });
    expect(score.body).toContain('2 / 3');
    const results = await server.app.inject({ url: `/api/result/index/${e}/${k}` });
    expect(results.body).toContain('<td>2 / 3</td>');
    // The s flag lets the dot cross line breaks, and the lazy match stops at the first row.
    // Attempts are listed newest first, so that row belongs to the attempt just made.
    const listed = /<tr class="answers">.*?<\/tr>/s.exec(results.body)![0];
    expect([...listed.matchAll(/<strong>(.*?)<\/strong> \((right|wrong)\)/g)].map((m) => [m[1], m[2]])).toEqual([
      [QUIZ[0]!.options[QUIZ[0]!.answer], 'right'],
      [QUIZ[1]!.options[0], 'wrong'],
      [QUIZ[2]!.options[QUIZ[2]!.answer], 'right'],
    ]);
  });

  it('an attempt lists each question with the option chosen; one skipped or out of range reads "no answer"', () => {
    // Three answers: the right option, an empty one for a skipped question, and index 9, which is
    // past the last option. The last two both count as wrong.
    const listed = [...answerList(`${QUIZ[0]!.answer},,9`).matchAll(/<strong>(.*?)<\/strong> \((right|wrong)\)/g)].map((m) => [m[1], m[2]]);
    expect(listed).toEqual([[QUIZ[0]!.options[QUIZ[0]!.answer], 'right'], ['no answer', 'wrong'], ['no answer', 'wrong']]);
    // Attempts stored before answers were recorded hold an empty string, and they still list every
    // question.
    expect([...answerList('').matchAll(/no answer/g)]).toHaveLength(QUIZ.length);
  });

  it('a later question carries the earlier answers, so walking back and on again keeps them', async () => {
    const page = await server.app.inject({ url: `/api/quiz/index/${e}/${k}/question/3?a1=1&a2=2` });
    expect(page.body).toContain('<input type="hidden" name="a1" value="1">');
    expect(page.body).toContain('<input type="hidden" name="a2" value="2">');
  });

  it('an expired key gets a page asking to log in again, for every page', async () => {
    // No session has the key "stale", so the lookup by e-mail and key finds no student.
    for (const url of [`/api/quiz/index/${e}/stale`, `/api/quiz/index/${e}/stale/question/2`, `/api/result/index/${e}/stale`]) {
      const page = await server.app.inject({ url });
      expect(page.statusCode).toBe(401);
      expect(page.body).toContain('Please log in again');
    }
  });

  it('values put into a page are HTML-escaped', async () => {
    // Registers a student whose name, surname and e-mail hold characters that are special in HTML;
    // the e-mail also has to survive being part of a path.
    const created = await server.app.inject({
      method: 'POST',
      url: '/api/login/register_user',
      ...form(
        new URLSearchParams({
          username: '<script>alert(1)</script>',
          sirname: '"Quote"',
          email: 'x"<b>@ostrin.test',
          address: 'A',
          address2: '',
          mob_num: '9000000011',
          state: 'Goa',
          city: 'Panaji',
          pin: '403001',
          student: 'yes',
          password: 'secret99',
          otp: await codeFor(server.app, '9000000011', 'x"<b>@ostrin.test'),
        }).toString(),
      ),
    });
    const { key } = created.json<{ key: string }>();
    const email = encodeURIComponent('x"<b>@ostrin.test');
    const results = await server.app.inject({ url: `/api/result/index/${email}/${key}` });
    expect(results.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &quot;Quote&quot;');
    expect(results.body).not.toContain('<script>');
    const question = await server.app.inject({ url: `/api/quiz/index/${email}/${key}/question/2?a1=1` });
    // The page receives the e-mail decoded from its path, so it must encode it again for the next
    // form's action, or the quote would end the attribute early.
    expect(formOf(question.body).action).toBe(`/api/quiz/index/${email}/${key}/question/3`);
  });
});

describe('account pages', () => {
  it('a reset link, sent to the stand-in mailbox, sets a new password once and logs other phones out', async () => {
    const { app, settings } = server;
    const oldKey = sessionKey(server, settings.demoEmail);
    const asked = await app.inject({ method: 'POST', url: '/account/user_control/mobile', ...form(`email=${e}`) });
    const unknown = await app.inject({ method: 'POST', url: '/account/user_control/mobile', ...form('email=nobody%40ostrin.test') });
    // A known and an unknown address get the same page, so the answer does not tell whether an
    // account exists.
    expect(unknown.body).toBe(asked.body);
    // The newest notice must still be the demo student's, which also shows that the request for
    // the unknown address sent none.
    const link = /(\/account\/user_control\/reset\/[0-9a-f]+)$/.exec(server.notices.at(-1)!)![1]!;
    expect(server.notices.at(-1)).toContain(settings.demoEmail);

    expect((await app.inject({ url: link })).body).toContain('Choose a new password');
    // Neither opening the link nor a mismatch uses it up: the next post, with equal passwords,
    // still succeeds on the same link.
    const mismatch = await app.inject({ method: 'POST', url: link, ...form('password=newpass1&confirm=other11') });
    expect(mismatch.body).toContain('The two passwords differ.');
    const done = await app.inject({ method: 'POST', url: link, ...form('password=newpass1&confirm=newpass1') });
    expect(done.body).toContain('Password changed');

    const login = (await app.inject({ url: `/api/login/index/${e}/newpass1` })).json<{ message: string; key: string }>();
    expect(login.message).toBe('Success');
    expect(login.key).not.toBe(oldKey);
    expect((await app.inject({ url: `/api/payment/student/${e}/${oldKey}` })).statusCode).toBe(401);
    // The link was claimed by the successful change, so opening it again answers 410.
    expect((await app.inject({ url: link })).statusCode).toBe(410);
  });

  it('the mailed link starts with the configured public address, whatever Host the request names', async () => {
    // Asks for a reset link while naming a foreign host; form('') is called only for its content
    // type.
    const ask = (s: TestServer) =>
      s.app.inject({ method: 'POST', url: '/account/user_control/mobile', payload: `email=${e}`, headers: { ...form('').headers, host: 'evil.example' } });
    const configured = await testServer({ publicUrl: 'https://academy.example.org' });
    const listening = await liveServer();
    try {
      await ask(configured);
      await ask(listening);
      // The token is 48 hex digits, which is 24 bytes.
      expect(configured.notices.at(-1)).toMatch(/: https:\/\/academy\.example\.org\/account\/user_control\/reset\/[0-9a-f]{48}$/);
      // With no public address given, the link starts with the origin the server listens on.
      expect(listening.notices.at(-1)).toContain(`: ${listening.origin}/account/user_control/reset/`);
      for (const s of [configured, listening]) expect(s.notices.join('\n')).not.toContain('evil');
    } finally {
      await configured.close();
      await listening.close();
    }
  }, 20_000);

  it.each([
    ['/account/user_control/mobile', 'Forgot your password?'],
    ['/account/privacy-policy', 'Privacy policy'],
    ['/account/purchase/2', 'Mechanics: Motion and Forces'],
  ])('%s is a page of its own', async (url, text) => {
    // Sent without a key, so these pages must open for someone who is not logged in.
    const page = await server.app.inject({ url });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(text);
  });
});

describe('the app itself', () => {
  it('without a built app, "/" says so and the API still answers', async () => {
    const home = await server.app.inject({ url: '/' });
    expect(home.statusCode).toBe(503);
    expect(home.body).toContain('The app is not built');
    // Checks only that the answer is not 503, since the reset test has logged the demo student's
    // phones out and k need not be live here.
    expect((await server.app.inject({ url: `/api/faq/index/${e}/${k}` })).statusCode).not.toBe(503);
  });

  it('a built app is served at "/" beside the API', async () => {
    const dist = join(server.settings.dataDir, 'dist');
    mkdirSync(join(dist, 'build'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>MyOstrin</title>');
    writeFileSync(join(dist, 'build', 'app.js'), 'export {};');
    const built = await testServer({ distDir: dist });
    try {
      expect((await built.app.inject({ url: '/' })).body).toContain('<title>MyOstrin</title>');
      expect((await built.app.inject({ url: '/build/app.js' })).statusCode).toBe(200);
      // The build folder holds no such file, and the request must get 404, not the index page.
      expect((await built.app.inject({ url: '/config.json' })).statusCode).toBe(404);
      const slide = await built.app.inject({ url: '/media/art/slide-2.svg' });
      expect(slide.headers['content-type']).toContain('image/svg+xml');
    } finally {
      await built.close();
    }
  });
});
