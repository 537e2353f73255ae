import type { UploadHandle, UploadOutcome, UploadPort } from "../ports";

/**
 * An adapter whose every method returns a promise, loaded on its first call:
 * what the first screen does not need stays out of the first chunk.
 */
export function lazyAdapter<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    get(_target, method) {
      return async (...args: unknown[]) => {
        loaded ??= load();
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
      const done = load().then((port): Promise<UploadOutcome> | UploadOutcome => {
        if (aborted) return { ok: false, aborted: true };
        handle = port.start(request);
        return handle.done;
      });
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
