import { createSignal } from "solid-js";
import { createDocument, documentKind, readViewerRequest, type ViewerRequest } from "../documents/documents";
import { openDocument } from "../documents/openDocument";
import type { App } from "../kernel/app";
import type { ScreenScope } from "../kernel/screens";

export const CANNOT_PREVIEW_TEXT = "无法预览";

/**
 * The in-app viewer `doc_view`: a PDF or a picture that another screen handed
 * over (documents.ts), "在浏览器中打开" for the same address, and "返回" to
 * the screen it came from. Where the bytes cannot be read (another origin that
 * does not allow this page, a file that is no document) it says "无法预览".
 */
export function docViewModel(app: App, scope: ScreenScope) {
  const [title, setTitle] = createSignal("");
  const [request, setRequest] = createSignal<ViewerRequest>({ url: "", name: "", back: "main" });
  const doc = createDocument(app);
  const back = scope.leave(() => app.goTo(request().back));
  return {
    title,
    request,
    doc,
    kind: () => documentKind(request().name),
    async open() {
      const shown = await readViewerRequest(app);
      setRequest(shown);
      setTitle(await app.realname());
      if (documentKind(shown.name) && shown.url !== "") void doc.start(shown.url);
      else doc.unreadable();
    },
    back,
    /** The viewer is a screen of this app's own, shown over another: the back key closes it as 返回 does. */
    backKey: back,
    openOutside: scope.command(() => {
      if (request().url !== "") openDocument(app, request().url);
    }),
  };
}

export type DocViewModel = ReturnType<typeof docViewModel>;
