import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiClient } from '../../src/providers/api';
import { buildApp } from '../app';
import type { Clock } from '../limits';
import { testSettings, type Settings } from '../settings';
import { nodeFileTransfer } from './node-transfer';

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  /** One-time codes and reset links the server sent. */
  notices: string[];
  /** Log lines, when the settings log anything. */
  logs: string[];
  close(): Promise<void>;
}

/** A server over a fresh database in its own temporary folder; not listening. */
export async function testServer(overrides: Partial<Settings> = {}, clock?: Clock): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrin-server-'));
  const settings = testSettings(dir, overrides);
  const notices: string[] = [];
  const logs: string[] = [];
  const app = await buildApp({
    settings,
    notice: (line) => notices.push(line),
    logStream: { write: (line) => logs.push(line) },
    clock,
  });
  return {
    app,
    settings,
    notices,
    logs,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface LiveServer extends TestServer {
  /** e.g. "http://127.0.0.1:40123" */
  origin: string;
  client: ApiClient;
}

/** A server listening on a free port, with the app's own API client pointed at it. */
export async function liveServer(overrides: Partial<Settings> = {}, clock?: Clock): Promise<LiveServer> {
  const server = await testServer(overrides, clock);
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
  return { ...server, origin, client: clientFor(origin) };
}

export function clientFor(origin: string): ApiClient {
  return new ApiClient({
    apiBase: `${origin}/api/`,
    pushRegistrationUrl: `${origin}/push/PushNotification_New/v1/index.php?id=`,
    transfer: nodeFileTransfer(),
  });
}

/** The key of a new session of the student with this e-mail, as a login would answer it. */
export function sessionKey(server: TestServer, email: string): string {
  const { students, sessions } = server.app.academy;
  return sessions.open(students.byEmail(email)!.id);
}

/** A one-time code for this mobile number and e-mail, asked for as the registration form does. */
export async function codeFor(app: FastifyInstance, mobile: string, email: string): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/login/send_message',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ mob_num: mobile, email }).toString(),
  });
  return String(answer.json<{ message: number }>().message);
}

/** Every row of every table, and the uploaded files: what a refused request must leave alone. */
export function snapshot(server: TestServer): string {
  const db = server.app.academy.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  const rows = Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
  let uploads: string[] = [];
  try {
    uploads = readdirSync(server.settings.uploadsDir).sort();
  } catch {
    // no upload yet
  }
  return JSON.stringify({ rows, uploads });
}

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Body and headers of a multipart request, built the way a browser would. */
export async function multipartBody(
  parts: ([name: string, value: string] | [name: string, file: Buffer, fileName: string])[],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const part of parts) {
    if (part.length === 3) form.append(part[0], new Blob([new Uint8Array(part[1])], { type: 'multipart/form-data' }), part[2]);
    else form.append(part[0], part[1]);
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}
