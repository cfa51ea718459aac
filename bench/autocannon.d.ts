// The part of the load tool's interface the benchmark uses.
declare module 'autocannon' {
  interface Request {
    path?: string;
    method?: string;
    setupRequest?: (request: Request) => Request;
    onResponse?: (status: number, body: string) => void;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /**
     * A run with amount ends after that many requests, and duration is then ignored.
     */
    amount?: number;
    overallRate?: number;
    timeout?: number;
    requests?: Request[];
  }
  interface Result {
    requests: { average: number; total: number };
    /**
     * In milliseconds.
     */
    latency: { p50: number; p99: number };
    non2xx: number;
    /**
     * Timeouts are counted in here as well, so adding timeouts to errors would count those
     * requests twice.
     */
    errors: number;
    timeouts: number;
    duration: number;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
