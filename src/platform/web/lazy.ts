import { loadOnce } from "../loadOnce";
import type { UploadHandle, UploadOutcome, UploadPort } from "../ports";

/**
 * An adapter whose every method returns a promise, loaded on its first call:
 * what the first screen does not need stays out of the first chunk. When the
 * chunk cannot be fetched, `unavailable` answers that call, so callers see the
 * port's own failure rather than a rejected promise; the next call fetches again.
 */
export function lazyAdapter<T extends object>(load: () => Promise<T>, unavailable: T): T {
  const loaded = loadOnce(load);
  return new Proxy({} as T, {
    get(_target, method) {
      return async (...args: unknown[]) => {
        const adapter = (await loaded().catch(() => unavailable)) as Record<
          PropertyKey,
          (...a: unknown[]) => unknown
        >;
        return adapter[method]?.(...args);
      };
    },
  });
}

/** The upload adapter, loaded when the first transfer starts; an abort before it has loaded ends that transfer. */
export function lazyUpload(load: () => Promise<UploadPort>): UploadPort {
  const loaded = loadOnce(load);
  return {
    start(request) {
      let handle: UploadHandle | undefined;
      let aborted = false;
      const done = loaded().then(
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
