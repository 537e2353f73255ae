import { configured } from "../kernel/app";
import { DetailView } from "../patterns/DetailView";
import { detailModel } from "../patterns/detail.model";
import { PagedListView } from "../patterns/PagedListView";
import { pagedListModel } from "../patterns/pagedList.model";
import { type ScreenTable, screen } from "../registry";
import { BULLETIN_DETAILS, BULLETIN_LISTS } from "./lists";

export const bulletinScreens: ScreenTable = {
  notice: screen(configured(pagedListModel, BULLETIN_LISTS.notice), PagedListView),
  notice_load: screen(configured(detailModel, BULLETIN_DETAILS.notice_load), DetailView),
  information: screen(configured(pagedListModel, BULLETIN_LISTS.information), PagedListView),
  information_load: screen(configured(detailModel, BULLETIN_DETAILS.information_load), DetailView),
};
