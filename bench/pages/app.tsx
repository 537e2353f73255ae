// The real app (models, views, shell) on a fake platform, signed in, with one
// method scripted to answer a prepared body: what the render benches measure.
import { render } from "solid-js/web";
import { createApp } from "../../src/core/app";
import { readBuildConfig } from "../../src/core/config";
import { factories, screens } from "../../src/registry";
import { Shell } from "../../src/shell";
import { createFakePlatform } from "../../src/testing/fakePlatform";
import { TEST_ROUTER_URL } from "../../src/testing/testApp";
import { host } from "./paint";

export function mountSignedInApp(method: string, body: string) {
  const fake = createFakePlatform();
  fake.server.respond(method, { status: 200, body });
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
