import type { SpawnSyncOptions, SpawnSyncReturns } from "node:child_process";

export declare const CLI_NODE_VERSION: string;
export declare function cliNode(): string[];
export declare function runCapacitor(args: string[], options?: SpawnSyncOptions): SpawnSyncReturns<string>;
