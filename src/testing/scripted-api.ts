import { ApiClient, ApiError } from '../providers/api';

export type Operation = {
  [K in keyof ApiClient]: ApiClient[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof ApiClient];

export interface RecordedCall {
  op: Operation;
  args: unknown[];
  /** Settles a call that had no scripted answer. */
  resolve(value: unknown): void;
  reject(error?: unknown): void;
  settled: boolean;
}

type Answer = unknown | ((...args: never[]) => unknown);

/**
 * Stands in for the API client: every call is recorded; a scripted answer (a value, a function of
 * the arguments, or an Error to fail with) settles it at once, otherwise it waits for the test.
 */
export class ScriptedApi {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<Operation, Answer>();
  private readonly real = new ApiClient({ apiBase: 'http://academy.test/api/', pushRegistrationUrl: 'http://push.test/index.php?id=' });

  /** Scripts the answer of every later call of `op`. */
  answer(op: Operation, answer: Answer): this {
    this.answers.set(op, answer);
    return this;
  }

  /** Makes every later call of `op` fail as a call that got no usable answer. */
  fail(op: Operation, failure: ApiError['failure'] = 'network', status?: number): this {
    return this.answer(op, new ApiError(failure, status));
  }

  /** Makes every later call of `op` answer 401, as the server does for a login key it no longer knows. */
  refuseKey(op: Operation): this {
    return this.fail(op, 'status', 401);
  }

  callsOf(op: Operation): RecordedCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** The client's type, for handing to services. */
  asClient(): ApiClient {
    return new Proxy(this.real, {
      get: (target, name: string | symbol) => {
        if (name === 'address' || name === 'quizUrl' || name === 'resultUrl') {
          const fn = target[name];
          return fn.bind(target);
        }
        return (...args: unknown[]) => this.invoke(name as Operation, args);
      },
    });
  }

  private invoke(op: Operation, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const call: RecordedCall = {
        op,
        args,
        settled: false,
        resolve: (v) => {
          call.settled = true;
          resolve(structuredClone(v));
        },
        reject: (e = new ApiError('network')) => {
          call.settled = true;
          reject(e);
        },
      };
      this.calls.push(call);
      if (!this.answers.has(op)) return;
      const scripted = this.answers.get(op);
      const value = typeof scripted === 'function' ? (scripted as (...a: unknown[]) => unknown)(...args) : scripted;
      if (value instanceof Error) call.reject(value);
      else call.resolve(value);
    });
  }
}
