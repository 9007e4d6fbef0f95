// The content tables (languages, categories) filled from src/content at every start.
import type { Kysely } from "kysely";
import { categories, languages } from "../../src/content";
import type { Schema } from "./schema";

/** The language and category lists follow the built-in content at every start. */
export async function seedContent(k: Kysely<Schema>): Promise<void> {
  await k.transaction().execute(async (trx) => {
    await trx
      .insertInto("languages")
      .values([...languages])
      .onConflict((oc) =>
        oc.column("lang_id").doUpdateSet((eb) => ({ language: eb.ref("excluded.language") })),
      )
      .execute();
    await trx
      .insertInto("categories")
      .values([...categories])
      .onConflict((oc) =>
        oc.column("cat_id").doUpdateSet((eb) => ({ category: eb.ref("excluded.category") })),
      )
      .execute();
  });
}
