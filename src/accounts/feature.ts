// Accounts as a chunk of its own: on a first visit the shell loads it at once (mainpage's taps open
// its screens), for a returning player once the first screen has painted.
import { AccountsCtrl, type AccountsHost } from "./ctrl";
import { accountDialogs, accountScreens } from "./view";

export function createAccounts(host: AccountsHost) {
  const accounts = new AccountsCtrl(host);
  accounts.resetSignup();
  return {
    accounts,
    screens: () => accountScreens(accounts),
    dialogs: {
      modalsecurity: () => accountDialogs.modalsecurity(accounts),
      mng_group: () => accountDialogs.mng_group(accounts),
      join_group: () => accountDialogs.join_group(accounts),
      notifications: () => accountDialogs.notifications(accounts),
    },
  };
}
