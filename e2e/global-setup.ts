import { startServer } from './harness/server';

/** One reference server for the whole run, with a fresh data folder; the workers find it through E2E_BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Every journey comes from one address and logs in to the same demo accounts: the limits on guessing and
  // on connections and page views per client, tested against the server itself, stay out of their way here.
  const server = await startServer({
    LOGIN_FAILURES_PER_ACCOUNT: '1000',
    LOGIN_FAILURES_PER_CLIENT: '1000',
    CODE_REQUESTS_PER_NUMBER: '1000',
    CONNECTIONS_PER_CLIENT: '1000',
    PAGE_VIEWS_PER_MINUTE: '100000',
  });
  process.env.E2E_BASE_URL = server.url;
  return () => server.stop();
}
