import { createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { ScreenName, ScreenScope } from "../kernel/screens";
import type { StoreKey } from "../kernel/store";
import { createLoad } from "../personal/load";
import { field, list } from "../protocol/data";

export type HistorySetting = {
  /** Where the process instance id was stored by the screen that leads here. */
  key: StoreKey;
  back: ScreenName;
};

/** The two keys differ, so the two histories never read each other's instance. */
export const HISTORIES = {
  work_already_history: { key: "procinstId", back: "work_already" },
  work_sign_history: { key: "work_procinstId", back: "work_sign" },
} as const satisfies Record<string, HistorySetting>;

export type HistoryRecord = { nodeName: string; realName: string; operationTime: string; clyj: string };

/**
 * A process history: the records of `workflow.historylog.query` for the
 * instance stored under `key`. The history screens show it whole; the
 * approval form shows it as its section "审批记录".
 */
export function createHistory(app: App, scope: ScreenScope, key: StoreKey) {
  const [records, setRecords] = createSignal<HistoryRecord[]>([]);
  let procinstId = "";
  const load = createLoad(app, scope, async (read) => {
    const answer = await read("workflow.historylog.query", { procinstId });
    setRecords(
      list(answer, "historylogList").map((r) => ({
        nodeName: field(r, "nodeName"),
        realName: field(r, "realName"),
        operationTime: field(r, "operationTime"),
        clyj: field(r, "clyj"),
      })),
    );
    return answer !== undefined;
  });
  return {
    records,
    load,
    async open() {
      procinstId = await app.store.text(key);
      await load.run();
    },
  };
}

export type History = ReturnType<typeof createHistory>;

export function historyModel(app: App, scope: ScreenScope, setting: HistorySetting) {
  const history = createHistory(app, scope, setting.key);
  const [title, setTitle] = createSignal("");
  return {
    name: scope.name,
    records: history.records,
    title,
    load: history.load,
    history,
    async open() {
      setTitle(await app.realname());
      await history.open();
    },
    back: scope.leave(() => app.goTo(setting.back)),
  };
}

export type HistoryModel = ReturnType<typeof historyModel>;
