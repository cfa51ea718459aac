import { startServer } from './harness/server';

/** One reference server for the whole run, with a fresh data folder; the workers find it through E2E_BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer();
  process.env.E2E_BASE_URL = server.url;
  return () => server.stop();
}
