import type { Method } from "../src/protocol/catalogue";
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import type { Limits } from "./limits";
import type { Params } from "./params";
import type { Session } from "./session";

/** A router answer: a JSON object, errors included (errors.ts). */
export type Answer = Record<string, unknown>;

/**
 * An answer serialised once, as the bytes the router sends: one the server
 * keeps between requests is not serialised again for each of them.
 */
export class AnswerBytes {
  readonly json: Buffer;
  constructor(answer: Answer) {
    this.json = Buffer.from(JSON.stringify(answer));
  }
}

/** What a router method gets to work with. */
export type MethodContext = {
  db: Db;
  config: ServerConfig;
  params: Params;
  /** The signed-in user; always present for methods that need a session. */
  session: Session | undefined;
  /** The public "http://host:port" of the router (configured, never taken from the request). */
  origin: string;
  /** The client's IP address, as the socket gives it. */
  clientAddress: string;
  limits: Limits;
  /** "http://host:7000/fj/" for the same host: where attachment paths are served. */
  filesBase: string;
  /** Signs the user in: the answer carries the new session cookie. */
  signIn(userId: string, deptId: string | null): void;
  /** Ends the session the request came with: its cookie no longer signs anyone in. */
  signOut(): void;
};

export type MethodDef = {
  /** false for the few methods a client calls before signing in. */
  session: boolean;
  /** true for methods that change something: only the server's own pages and the shells may call them. */
  writes?: true;
  run(ctx: MethodContext): Answer | AnswerBytes | Promise<Answer>;
};

/**
 * The methods of one area, by the app's own names (src/protocol/catalogue.ts):
 * any other name fails the typecheck.
 */
export type MethodsOf = { readonly [M in Method]?: MethodDef };

/** Every method the app sends, each served: one left out fails the typecheck. */
export type MethodTable = { readonly [M in Method]: MethodDef };

/** The session of a method that requires one (the router has checked it). */
export function sessionOf(ctx: MethodContext): Session {
  if (!ctx.session) throw new Error("method without a session");
  return ctx.session;
}

export const me = (ctx: MethodContext): string => sessionOf(ctx).userId;
