import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "./config";
import { type Db, found, sql } from "./db";
import { ApiError, badRequest, notFound } from "./errors";
import { flowById } from "./flows";
import type { Limits } from "./limits";
import { parseForm } from "./params";
import type { PdfCache } from "./pdf-cache";
import { contentDisposition } from "./storage";

const STATES: Record<string, string> = { running: "办理中", done: "已办结", stopped: "已终止" };

/**
 * GET /vemo/pdfRead.spr?action=outBusinessObjectPdf&clsId=…&objId=… — the
 * business object of a task as a PDF. It opens in the phone's browser, which
 * has no session; the object id is a random 36-character text, drawn afresh on
 * every install.
 */
export function registerBusinessForm(
  app: FastifyInstance,
  env: { db: Db; config: ServerConfig; limits: Limits; cache: PdfCache },
): void {
  const { db, limits, cache } = env;
  app.get("/vemo/pdfRead.spr", async (request, reply) => {
    // Open without a session, so bounded per client address.
    if (limits.pdfs.add(request.ip) > env.config.pdfRate) {
      const wait = Math.ceil(limits.pdfs.remainingMs(request.ip) / 1000);
      throw new ApiError(429, 429, "请求过于频繁，请稍后再试", { "retry-after": String(wait) });
    }
    const url = request.raw.url ?? "";
    const params = parseForm(url.includes("?") ? url.slice(url.indexOf("?") + 1) : "");
    if (params.get("action") !== "outBusinessObjectPdf") throw badRequest("不支持的操作");
    const process = sql<{
      id: string;
      flow_id: string;
      title: string;
      fields: string;
      start_time: string;
      state: string;
      obj_id: string;
    }>(db, "SELECT * FROM processes WHERE cls_id = ? AND obj_id = ?").get(
      params.get("clsId") ?? "",
      params.get("objId") ?? "",
    );
    const flow = process && flowById(process.flow_id);
    if (!process || !flow) throw notFound("业务表单不存在");
    const send = (pdf: Buffer) =>
      reply
        .type("application/pdf")
        .header("content-disposition", contentDisposition(`${flow.name}-${process.id}.pdf`, true))
        .header("content-security-policy", "sandbox")
        .header("cache-control", "no-store")
        .send(pdf);

    // What the form shows changes only with a new history entry, task or state.
    const { version } = found(
      sql<{ version: string }>(
        db,
        `SELECT p.state || ':' || (SELECT COALESCE(MAX(seq), 0) FROM history WHERE process_id = p.id) || ':' ||
                (SELECT COALESCE(MAX(seq), 0) FROM tasks WHERE process_id = p.id) AS version
           FROM processes p WHERE p.id = ?`,
      ).get(process.id),
      "process",
    );
    const cached = cache.get(process.obj_id, version);
    if (cached) return send(cached);

    const history = sql<{ node_name: string; real_name: string; time: string; opinion: string }>(
      db,
      `SELECT h.node_name, u.real_name, h.time, h.opinion FROM history h JOIN users u ON u.id = h.user_id
         WHERE h.process_id = ? ORDER BY h.seq`,
    ).all(process.id);
    const current = sql<{ node: number; real_name: string }>(
      db,
      `SELECT t.node, u.real_name FROM tasks t JOIN users u ON u.id = t.assignee_id
         WHERE t.process_id = ? AND t.state = 'pending' ORDER BY t.seq DESC LIMIT 1`,
    ).get(process.id);
    const status =
      process.state === "running" && current
        ? `${STATES.running}：${flow.nodes[current.node]?.name ?? ""}（${current.real_name}）`
        : (STATES[process.state] ?? process.state);

    // The PDF and font code loads with the first form asked for, not at start.
    const { renderForm } = await import("./pdf");
    const pdf = await renderForm({
      title: `${flow.name}单`,
      subtitle: `流程编号 ${process.id}    业务编号 ${process.obj_id}`,
      fields: [
        ["标题", process.title],
        ...(JSON.parse(process.fields) as [string, string][]),
        ["发起时间", process.start_time],
        ["当前状态", status],
      ],
      history: history.map((h) => ({
        node: h.node_name,
        name: h.real_name,
        time: h.time,
        opinion: h.opinion,
      })),
      footer: "本表单由系统生成，仅供查阅。",
    });
    const bytes = Buffer.from(pdf);
    cache.set(process.obj_id, version, bytes);
    return send(bytes);
  });
}
