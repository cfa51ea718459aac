import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface RequestDeadlines {
  /** Starts the whole-request limit of a request as it comes in. */
  watch(request: IncomingMessage, response: ServerResponse): void;
}

/** Requests under watch, and how each one switches to the upload rule. */
const watched = new WeakMap<IncomingMessage, () => void>();

/**
 * Node's own request time-out is one limit for all requests, and a slow link needs longer than it for a photo.
 * So the server's own is the uploads' overall cap, and here every request must arrive whole within
 * `requestTimeoutMs`, unless its route reads it as an upload: that one ends only after `requestTimeoutMs`
 * in which no byte came.
 */
export function requestDeadlines(server: Server, requestTimeoutMs: number): RequestDeadlines {
  // As Node answers its own time-out, so that a cut request reads the same whichever limit it met.
  const cut = (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    if (response.headersSent || !server.emit('clientError', Object.assign(new Error('Request timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), socket)) {
      socket.destroy();
    }
  };
  // Often enough that a cut comes soon after its time, as with Node's own checks.
  const tick = Math.max(10, Math.min(1000, Math.floor(requestTimeoutMs / 10)));

  return {
    watch(request, response) {
      let timer: NodeJS.Timeout | undefined = setTimeout(() => {
        if (!request.complete) cut(request, response);
      }, requestTimeoutMs).unref();
      const stop = () => {
        clearTimeout(timer);
        timer = undefined;
      };
      response.once('close', stop);
      watched.set(request, () => {
        if (timer === undefined) return;
        stop();
        const socket = request.socket;
        let seen = socket.bytesRead;
        let moved = performance.now();
        timer = setInterval(() => {
          if (request.complete) return stop();
          // Bytes waiting to be read here are the server's delay, not the sender's.
          if (socket.bytesRead !== seen || request.readableLength > 0) {
            seen = socket.bytesRead;
            moved = performance.now();
          } else if (performance.now() - moved >= requestTimeoutMs) {
            stop();
            cut(request, response);
          }
        }, tick).unref();
        // The silence that counts is the one measured above; the socket's own idle time-out would also count
        // the server's pauses, such as the byte rate of all uploads together.
        request.on('timeout', () => undefined);
      });
    },
  };
}

/** From now on the request ends only once nothing has arrived for the request time-out (or at the overall cap). */
export function timeByProgress(request: IncomingMessage): void {
  watched.get(request)?.();
}
