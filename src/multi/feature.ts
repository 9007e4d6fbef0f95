// Multiplayer as a chunk of its own. Its handler table is subscribed as it is made, so the shell
// connects the channel only once it is there and no event arrives before its handler.
import type { Screens } from "../app/host";
import { MultiCtrl, type MultiHost } from "./ctrl";
import { TableCtrl, type TableHost } from "./table";
import { multiScreens } from "./view";
import { playGroupView, sessionNotices } from "./view-session";

export function createMulti(host: MultiHost, tableHost: Omit<TableHost, "send">) {
  const multi = new MultiCtrl(host);
  const table = new TableCtrl({
    ...tableHost,
    send: (event, payload, onAck) => multi.send(event, payload, onAck),
  });
  table.onLeave = () => multi.leftGame();
  multi.attachTable(table);
  multi.subscribe();
  return {
    multi,
    table,
    screens: (shown: Pick<Screens, "isShown">) => multiScreens(shown, table),
    notices: () => sessionNotices(multi),
    playGroup: () => playGroupView(multi),
  };
}
