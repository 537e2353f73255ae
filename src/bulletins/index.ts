import { type ScreenTable, screen } from "../registry";
import { DetailView } from "./DetailView";
import { detail } from "./detail.model";
import { PagedListView } from "./PagedListView";
import { pagedList } from "./pagedList.model";

export const bulletinScreens: ScreenTable = {
  notice: screen(pagedList("notice"), PagedListView),
  notice_load: screen(detail("notice_load"), DetailView),
  information: screen(pagedList("information"), PagedListView),
  information_load: screen(detail("information_load"), DetailView),
};
