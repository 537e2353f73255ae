import type { UploadHandle, UploadOutcome, UploadPort } from "../ports";

/**
 * An adapter whose every method returns a promise, loaded on its first call:
 * what the first screen does not need stays out of the first chunk. When the
 * chunk cannot be fetched, `unavailable` answers instead, so callers see the
 * port's own failure rather than a rejected promise.
 */
export function lazyAdapter<T extends object>(load: () => Promise<T>, unavailable: T): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    get(_target, method) {
      return async (...args: unknown[]) => {
        loaded ??= load().catch(() => unavailable);
        const adapter = (await loaded) as Record<PropertyKey, (...a: unknown[]) => unknown>;
        return adapter[method]?.(...args);
      };
    },
  });
}

/** The upload adapter, loaded when the first transfer starts; an abort before it has loaded ends that transfer. */
export function lazyUpload(load: () => Promise<UploadPort>): UploadPort {
  return {
    start(request) {
      let handle: UploadHandle | undefined;
      let aborted = false;
      const done = load().then(
        (port): Promise<UploadOutcome> | UploadOutcome => {
          if (aborted) return { ok: false, aborted: true };
          handle = port.start(request);
          return handle.done;
        },
        (): UploadOutcome => ({ ok: false, aborted }),
      );
      return {
        done,
        abort() {
          aborted = true;
          handle?.abort();
        },
      };
    },
  };
}
