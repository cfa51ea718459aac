/**
 * A service whose every method is asynchronous, made on the first call of any of them; a making that fails
 * (its code could not be fetched) is tried again on the next call. The object is never a promise: it has no `then`.
 */
export function onFirstUse<T extends object>(make: () => Promise<T>): T {
  let made: Promise<T> | null = null;
  return new Proxy({} as T, {
    get(_target, name) {
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return (...args: unknown[]) => {
        made ??= make().catch((error: unknown) => {
          made = null;
          throw error;
        });
        return made.then((service) => (service[name as keyof T] as (...a: unknown[]) => unknown).apply(service, args));
      };
    },
  });
}
