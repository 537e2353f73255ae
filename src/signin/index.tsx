import { type ScreenTable, screen } from "../registry";
import { addressModel } from "./address.model";
import { AddressView } from "./address.view";
import { indexModel } from "./index.model";
import { IndexView } from "./index.view";

/** What a user needs before signing in: the first chunk, so kept lean. */
export const signinScreens: ScreenTable = {
  index: screen(indexModel, IndexView),
  install_login: screen(addressModel, AddressView),
  install_ip: screen(addressModel, AddressView),
};
