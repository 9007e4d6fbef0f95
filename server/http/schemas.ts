/*
 * Declares the TypeBox schemas that bound path parameters and JSON bodies, built from two shared
 * pieces: the row id pattern and a non-empty text with a maximum length. An id has at most 15
 * digits, so turning one into a number stays exact.
 */
import { Type } from "typebox";

/** A row id as it travels in a path or as a stored text. */
export const Id = Type.String({ pattern: "^[1-9][0-9]{0,14}$" });
/**
 * The minimum of 1 refuses an empty string. Lengths count characters, not UTF-16 units, so 100
 * emoji fit Text(100).
 */
const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
const Optional = Type.Optional;

export const PlayerParams = Type.Object({ player_id: Id });
export const GroupParams = Type.Object({ grp_id: Id });
export const GroupPlayerParams = Type.Object({ grp_id: Id, player_id: Id });
export const NotifyParams = Type.Object({ notify_id: Id });
export const LoginParams = Type.Object({ email: Text(254), password: Text(200) });
export const TokenParams = Type.Object({ player_id: Id, token: Text(4096) });

export const SignupBody = Type.Object({
  name: Text(100),
  nickname: Text(100),
  gender: Type.Union([Type.Literal("M"), Type.Literal("F")]),
  age: Type.Integer({ minimum: 1, maximum: 150 }),
  email_id: Type.String({ minLength: 3, maxLength: 254, pattern: "@" }),
  nationality: Text(100),
  password: Text(200),
  Status: Type.Literal("A"),
});

/**
 * bedroom is a Number and not an Integer, so 2.5 passes as well as 0 and 10000.
 */
export const AnswersBody = Type.Object({
  profession: Text(200),
  vehicle: Text(200),
  bedroom: Type.Number({ minimum: 0, maximum: 10000 }),
  qualification: Text(200),
  playerid: Id,
  status: Type.Literal("A"),
});

/**
 * A priority may be left out, but one that is present must hold 1 to 20 characters.
 */
export const HistoryBody = Type.Object({
  playerid: Id,
  cat_id: Type.Integer({ minimum: 1 }),
  cardid_priority1: Optional(Text(20)),
  cardid_priority2: Optional(Text(20)),
  cardid_priority3: Optional(Text(20)),
  cardid_priority4: Optional(Text(20)),
  cardid_priority5: Optional(Text(20)),
  score: Type.Number({ minimum: -100000, maximum: 100000 }),
  duration: Text(20),
});

export const GroupBody = Type.Object({
  grp_name: Text(100),
  no_of_players: Type.Integer({ minimum: 1, maximum: 1000 }),
  group_head: Id,
  Status: Type.Literal("A"),
});

export const NotificationBody = Type.Object({
  grp_id: Id,
  player_id: Id,
  link: Optional(Text(2000)),
  message: Text(500),
  requester_id: Optional(Id),
});
