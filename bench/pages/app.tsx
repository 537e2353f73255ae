// The real app (models, views, shell) on a fake platform, signed in, with one
// prepared answer body: what the render benches measure. The HTTP port hands
// the body straight back, so the timed script is the app's own (the test
// double's request log and parsing stay out).
import { render } from "solid-js/web";
import { createApp } from "../../src/kernel/app";
import type { CredentialPort, Platform } from "../../src/platform/ports";
import { readBuildConfig } from "../../src/protocol/config";
import { factories, screens } from "../../src/registry";
import { Shell } from "../../src/shell";
import { createFakePlatform } from "../../src/testing/fakePlatform";
import { TEST_ROUTER_URL } from "../../src/testing/testApp";
import { host } from "./paint";

/**
 * A credential store that keeps nothing. The sealed copies live outside the JS
 * heap (IndexedDB, the phone's secure storage): the app still hands them over,
 * but the bench page keeps no copy of its own in the heap it measures.
 */
export const HEAPLESS_CREDENTIALS: CredentialPort = {
  keeps: true,
  get: async () => null,
  set: async () => {},
  remove: async () => {},
  warm: async () => {},
};

/** `method`, one sent as a query request, answers `body`; every other method `{}`. `overrides` replace fake ports. */
export function mountSignedInApp(method: string, body: string, overrides: Partial<Platform> = {}) {
  const fake = createFakePlatform({
    credentials: HEAPLESS_CREDENTIALS,
    ...overrides,
    http: {
      post: async (request) =>
        request.url.includes(`method=${method}&`)
          ? { kind: "answer", status: 200, body }
          : { kind: "answer", status: 200, body: "{}" },
      forgetCookies: async () => {},
    },
  });
  fake.store.set("userid", "u-0001");
  fake.store.set("realname", "张三");
  const app = createApp(fake.platform, readBuildConfig({}), factories);
  app.shared.ipaddress = TEST_ROUTER_URL;
  const root = host();
  const dispose = render(() => <Shell app={app} screens={screens} />, root);
  return {
    app,
    root,
    unmount() {
      dispose();
      root.remove();
    },
  };
}
