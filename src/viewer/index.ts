import { type ScreenTable, screen } from "../registry";
import { docViewModel } from "./doc_view.model";
import { DocView } from "./doc_view.view";

export const viewerScreens: ScreenTable = {
  doc_view: screen(docViewModel, DocView),
};
