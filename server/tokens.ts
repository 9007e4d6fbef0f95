// Secret tokens are kept only as their hash. They are 24 or 32 random bytes, so a plain SHA-256
// is as good as a slow hash and costs nothing.
import { createHash } from "node:crypto";

/** "q3L…" (base64url): the hash a token is stored and looked up by. */
export const hashToken = (token: string) => createHash("sha256").update(token).digest("base64url");
