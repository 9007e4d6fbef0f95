// The "FEED BACK" tiles: one page per category result.
import { html } from "lit-html";
import type { CategoryResult } from "./results";
import { titleCase } from "./results";

const tile = (r: CategoryResult) => html`<article class="feedback-tile" data-catid=${r.catid}>
  <span class="score-badge">${r.new1}</span>
  <h2 class="feedback-title">${titleCase(r.category)}</h2>
  <p class="feedback-text">${r.msgfeed}</p>
</article>`;

export const resultsView = (results: readonly CategoryResult[]) =>
  html`<div class="paged feedback-pages">${results.map(tile)}</div>`;
