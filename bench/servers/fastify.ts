// The start-up yardstick: bare Fastify with one route, listening, in a process of its own.
import Fastify from "fastify";
import { announceReady } from "../support/child";

const app = Fastify({ logger: false });
app.post("/", async () => ({ ok: true }));
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
announceReady({ port: typeof address === "object" && address ? address.port : 0 }, () => app.close());
