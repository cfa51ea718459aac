/*
 * Checks how the app's `ApiClient` reports calls that bring no usable answer. Three targets stand
 * ready: a live academy server for error statuses, a small server that answers everything with
 * HTML, and an address where nothing listens. Each row makes one call, `failure` turns the
 * rejection into a plain object, and that is compared with the expected kind: `network`, `status`
 * or `format`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, ApiError, type ApiFailure } from '../src/providers/api';
import { clientFor, liveServer, PNG, type LiveServer } from './testing/harness';

let academy: LiveServer;
let html: Server;
let htmlOrigin: string;
let closedOrigin: string;
let dir: string;
let picture: string;

/**
 * Port 0 lets the system pick a free port, so parallel test files do not collide. The port can be
 * read only once listening has begun, hence inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

beforeAll(async () => {
  academy = await liveServer();
  // Status 200 matters: with an error status the client could fail with `status` before it ever
  // tried to parse the body.
  html = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<html><body>maintenance</body></html>');
  });
  htmlOrigin = await listen(html);
  // A port that was just free: nothing listens there any more.
  const gone = createServer();
  closedOrigin = await listen(gone);
  // Waits for the close to finish; until then a connection could still be accepted and the rows
  // for an unreachable server would fail.
  await new Promise((resolve) => gone.close(resolve));
  dir = mkdtempSync(join(tmpdir(), 'ostrin-fail-'));
  picture = join(dir, 'p.jpg');
  // The upload rows need a real file on disk to reach the transfer.
  writeFileSync(picture, PNG);
});

afterAll(async () => {
  await academy.close();
  await new Promise((resolve) => html.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

async function failure(call: Promise<unknown>): Promise<{ failure: ApiFailure; status?: number }> {
  // Both handlers go into one `then`, so the error thrown on success is not caught by the second
  // handler. It rejects the test instead of being taken for the failure under examination.
  const error = await call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  const { failure, status } = error as ApiError;
  return status === undefined ? { failure } : { failure, status };
}

describe('a call without a usable answer reaches the caller as an ApiError', () => {
  it.each([
    ['unreachable server, GET', () => clientFor(closedOrigin).login('a@b.c', 'x'), { failure: 'network' }],
    ['unreachable server, form post', () => clientFor(closedOrigin).sendFeedback('a@b.c', 'k', 'hi'), { failure: 'network' }],
    ['unreachable server, upload', () => clientFor(closedOrigin).changeProfile('a@b.c', 'k', { uri: picture, name: 'p.jpg' }), { failure: 'network' }],
    ['error status: a wrong login key', () => academy.client.getStudentDetails(academy.settings.demoEmail, 'nope'), { failure: 'status', status: 401 }],
    ['error status: an unknown course', () => loggedIn().then(([api, e, k]) => api.getDetails(e, k, 999)), { failure: 'status', status: 404 }],
    ['error status: an upload without the owner\'s key', () => academy.client.changeProfile(academy.settings.demoEmail, 'nope', { uri: picture, name: 'p.jpg' }), { failure: 'status', status: 401 }],
    ['a body that is not JSON, GET', () => clientFor(htmlOrigin).getFAQResponse('a@b.c', 'k'), { failure: 'format' }],
    ['a body that is not JSON, upload', () => clientFor(htmlOrigin).changeProfile('a@b.c', 'k', { uri: picture, name: 'p.jpg' }), { failure: 'format' }],
    [
      'no file transfer to upload with',
      () => new ApiClient({ apiBase: `${academy.origin}/api/`, pushRegistrationUrl: '' }).changeProfile('a@b.c', 'k', { uri: picture, name: 'p.jpg' }),
      { failure: 'network' },
    ],
  ] as const)('%s', async (_name, call, expected) => {
    // A `network` or `format` failure must carry no status; a number there would not equal the
    // expected object.
    expect(await failure(call())).toEqual(expected);
  });
});

/**
 * Logs in for the one row that needs a genuine key, so that its 404 comes from the unknown course
 * and not from the login check.
 */
async function loggedIn(): Promise<[ApiClient, string, string]> {
  const { demoEmail, demoPassword } = academy.settings;
  const { key } = await academy.client.login(demoEmail, demoPassword);
  return [academy.client, demoEmail, key!];
}
