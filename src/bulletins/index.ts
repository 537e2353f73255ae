import { configured } from "../core/screens";
import { type ScreenTable, screen } from "../registry";
import { DetailView } from "./DetailView";
import { DETAILS, detailModel } from "./detail.model";
import { PagedListView } from "./PagedListView";
import { PAGED_LISTS, pagedListModel } from "./pagedList.model";

export const bulletinScreens: ScreenTable = {
  notice: screen(configured(pagedListModel, PAGED_LISTS.notice), PagedListView),
  notice_load: screen(configured(detailModel, DETAILS.notice_load), DetailView),
  information: screen(configured(pagedListModel, PAGED_LISTS.information), PagedListView),
  information_load: screen(configured(detailModel, DETAILS.information_load), DetailView),
};
