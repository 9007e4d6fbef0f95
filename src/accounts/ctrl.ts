// Accounts, groups and notifications: sign-up, login, the group screens and the dialogs.
import type { GameControl } from "../app/controller";
import type { PushMessage } from "../platform/push";

export interface LoginForm {
  email: string;
  password: string;
}

export interface SignupForm {
  name: string;
  nickname: string;
  gender: "" | "M" | "F";
  age: string;
  nationality: string;
  email: string;
  password: string;
  confirm: string;
  terms: boolean;
}

export interface GroupForm {
  name: string;
  members: string;
}

const emptySignup = (): SignupForm => ({
  name: "",
  nickname: "",
  gender: "",
  age: "",
  nationality: "",
  email: "",
  password: "",
  confirm: "",
  terms: false,
});

export class AccountsCtrl {
  login: LoginForm = { email: "", password: "" };
  signup: SignupForm = emptySignup();
  group: GroupForm = { name: "", members: "" };
  /** The number of notifications fetched last; null until the first fetch. */
  notificationCount: number | null = null;
  private readonly gc: GameControl;

  constructor(gc: GameControl) {
    this.gc = gc;
  }

  /** Empties the sign-up form and the security answers. */
  resetSignup() {
    this.signup = emptySignup();
  }

  resetGroupForm() {
    this.group = { name: "", members: "" };
  }

  /** The device-ready hook registered by the controller at start-up. */
  onDeviceReady() {}

  /** A push message arrived while the app runs. */
  pushNotification(_message: PushMessage) {
    this.gc.redraw();
  }

  loginsubmit() {
    this.gc.redraw();
  }

  sign_up_submit() {
    this.gc.redraw();
  }

  create_groupsubmit() {
    this.gc.redraw();
  }

  join_group() {
    void this.gc.dialogs.join_group.open();
  }

  openmngModal() {
    void this.gc.dialogs.mng_group.open();
  }

  openplayModal() {
    void this.gc.dialogs.play_group.open();
  }

  opennotify_modal() {
    void this.gc.dialogs.notifications.open();
  }
}
