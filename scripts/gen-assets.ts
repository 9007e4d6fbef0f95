// Draws every picture that ships with the app and the media server, from code only.
//
//   node --import tsx scripts/gen-assets.ts
//
// Writes public/img/1.jpg … 60.jpg, public/img/backcard.webp, public/img/{cardframe,refresh1,deck1}.png,
// public/icon.png, resources/icon.png and, for the media server,
// server/media/files/uploads/{card_<n>.jpg, Back_Card.png, the avatar}. Output is the same on
// every run: no clock, no Math.random. Text needs DejaVu Sans Bold (apt fonts-dejavu-core).

import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts, loadImage, type SKRSContext2D } from "@napi-rs/canvas";
import { mulberry32 } from "../server/random";
import { offlineenglishcards } from "../src/content/offlinecards";

/**
 * Every output path is joined to the parent of this script's own directory, so the pictures land
 * in the same place whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const FONT_FILE = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
/**
 * The family name the font file is registered under further down. Each canvas font string has to
 * use this name, not the one stored in the font file.
 */
const FONT = "KestovaSans";

type Ctx = SKRSContext2D;
/** Colours of one picture: light and dark background, symbol ink and a contrasting accent. */
interface Palette {
  light: string;
  dark: string;
  ink: string;
  accent: string;
  hue: number;
}

/**
 * Writes one picture under the project root, creating missing parent directories first;
 * `recursive` also keeps mkdirSync from failing when the directory already exists. An existing
 * file of the same name is overwritten.
 */
function out(rel: string, data: Buffer): void {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * Takes any hue, since callers add offsets without wrapping. JavaScript's `%` keeps the sign of
 * its left side, so the second `+ 360` and `%` bring negatives into range: 372 gives 12, and -30
 * gives 330.
 */
const hsl = (h: number, s: number, l: number, a = 1) =>
  `hsla(${((h % 360) + 360) % 360}, ${s}%, ${l}%, ${a})`;

/**
 * Derives the colours from the index alone, so the same index gives the same palette in a card
 * picture and in the deck picture. Index 0 has hue 12, index 1 hue 149.508, index 2 hue 287.016,
 * and index 3 wraps round to 64.524.
 */
function paletteFor(i: number): Palette {
  // Golden-angle steps keep neighbouring cards far apart in hue.
  const hue = (i * 137.508 + 12) % 360;
  // The dark tone is turned 24° from the light one, so the background gradient shifts in hue as
  // well as in brightness. The accent sits opposite on the colour wheel: for hue 12 it is 192.
  return {
    hue,
    light: hsl(hue, 62, 62),
    dark: hsl(hue + 24, 58, 30),
    ink: hsl(hue, 55, 16),
    accent: hsl(hue + 180, 80, 66),
  };
}

// ---------------------------------------------------------------- symbols
// Each symbol draws in a unit space: origin at the centre, about ±1 across.

function roundRect(c: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  // Like the other path helpers, this starts a new path and paints nothing. The caller then fills,
  // strokes or clips it, and must do so before calling another helper, which would discard the
  // outline.
  c.beginPath();
  c.roundRect(x, y, w, h, r);
}

/**
 * Builds the heart from its bottom tip at `cy + 0.85 * s`, up the left side to the notch at `cy -
 * 0.4 * s`, and back down a mirrored right side. The curves reach about 0.76 × `s` to each side,
 * so (cx, cy) lies near the middle.
 */
function heartPath(c: Ctx, cx: number, cy: number, s: number): void {
  c.beginPath();
  c.moveTo(cx, cy + 0.85 * s);
  c.bezierCurveTo(cx - 1.25 * s, cy + 0.05 * s, cx - 0.75 * s, cy - 0.95 * s, cx, cy - 0.4 * s);
  c.bezierCurveTo(cx + 0.75 * s, cy - 0.95 * s, cx + 1.25 * s, cy + 0.05 * s, cx, cy + 0.85 * s);
  c.closePath();
}

/**
 * Places `points * 2` corners round the centre, alternating between the outer radius `r` and `r *
 * inner`. A smaller `inner` gives thinner spikes, which the four-pointed sparkles use.
 */
function starPath(c: Ctx, cx: number, cy: number, r: number, points = 5, inner = 0.45): void {
  c.beginPath();
  for (let k = 0; k < points * 2; k++) {
    // Canvas y grows downward, so an angle of -π/2 points up and the first corner is (cx, cy - r).
    // Each step turns π / points, which is 36° for five points.
    const a = -Math.PI / 2 + (k * Math.PI) / points;
    const rr = k % 2 === 0 ? r : r * inner;
    // On an empty path the first lineTo only sets the starting point, so no moveTo is needed.
    c.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
  }
  c.closePath();
}

function circle(c: Ctx, x: number, y: number, r: number): void {
  c.beginPath();
  c.arc(x, y, r, 0, Math.PI * 2);
}

/** Fill white and outline in ink: the house style of every symbol. */
function solid(c: Ctx, p: Palette, fill = "#ffffff"): void {
  // Paints the current path, so a path helper or manual path must come first. The outline goes on
  // after the fill to stay fully visible, and takes whatever lineWidth is set: normally 0.07, or a
  // wider value a symbol has chosen.
  c.fillStyle = fill;
  c.fill();
  c.strokeStyle = p.ink;
  c.stroke();
}

/**
 * Strokes an open polyline in one colour, without the ink outline that `solid` adds. Width and
 * coordinates are in the current transform's units, which are unit space inside a symbol but
 * pixels in the avatar.
 */
function line(c: Ctx, p: Palette, pts: [number, number][], width = 0.09, color = p.ink): void {
  c.beginPath();
  for (const [x, y] of pts) c.lineTo(x, y);
  c.lineWidth = width;
  c.strokeStyle = color;
  c.stroke();
  // Puts back the base width of the symbols, because later `solid` calls depend on it. A caller
  // working in pixels has to set its own width again after this.
  c.lineWidth = 0.07;
}

/**
 * Each function expects the caller to have moved the origin, scaled the canvas and set lineWidth
 * to 0.07. A symbol that changes the width puts it back, and one that rotates or clips does so
 * between save and restore. Later shapes cover earlier ones, so the order of the calls inside a
 * symbol is part of the drawing.
 */
const symbols: Record<string, (c: Ctx, p: Palette) => void> = {
  check(c, p) {
    circle(c, 0, 0, 0.9);
    solid(c, p);
    line(
      c,
      p,
      [
        [-0.45, 0.02],
        [-0.12, 0.36],
        [0.5, -0.34],
      ],
      0.2,
      p.accent,
    );
  },
  heart(c, p) {
    heartPath(c, 0, 0.05, 0.95);
    solid(c, p, p.accent);
    // A small translucent heart up and to the left acts as a highlight, and is filled without an
    // outline so that it blends in.
    heartPath(c, -0.22, -0.05, 0.28);
    c.fillStyle = "rgba(255,255,255,0.7)";
    c.fill();
  },
  hearts(c, p) {
    heartPath(c, -0.3, -0.1, 0.65);
    solid(c, p);
    // Drawn second so that the accent heart overlaps the white one, which sits higher and to the
    // left.
    heartPath(c, 0.32, 0.2, 0.65);
    solid(c, p, p.accent);
  },
  bolt(c, p) {
    c.beginPath();
    c.moveTo(0.15, -1);
    c.lineTo(-0.55, 0.12);
    c.lineTo(-0.05, 0.12);
    c.lineTo(-0.2, 1);
    c.lineTo(0.6, -0.2);
    c.lineTo(0.08, -0.2);
    c.closePath();
    solid(c, p, p.accent);
  },
  laurel(c, p) {
    for (const side of [-1, 1]) {
      for (let k = 0; k < 6; k++) {
        // π/2 points down, so the leaves climb from the bottom. Their offset grows from 0.35 to
        // 0.35 + 5 × 0.38 = 2.25 radians on either side, short of π, which leaves the wreath open
        // at the top.
        const a = Math.PI / 2 + side * (0.35 + k * 0.38);
        const x = Math.cos(a) * 0.72;
        const y = Math.sin(a) * 0.72;
        c.beginPath();
        // Multiplying the tilt by `side` mirrors the leaves, so both branches lean the same way
        // relative to their own direction of growth.
        c.ellipse(x, y, 0.24, 0.1, a + (side * Math.PI) / 2.6, 0, Math.PI * 2);
        solid(c, p);
      }
    }
    starPath(c, 0, 0, 0.32);
    solid(c, p, p.accent);
  },
  anchor(c, p) {
    line(
      c,
      p,
      [
        [0, -0.6],
        [0, 0.85],
      ],
      0.16,
      "#ffffff",
    );
    line(
      c,
      p,
      [
        [-0.4, -0.3],
        [0.4, -0.3],
      ],
      0.14,
      "#ffffff",
    );
    c.beginPath();
    // Angles run clockwise on screen, so going from 0.15π to 0.85π passes through the bottom and
    // draws the lower bowl. Its ends fall near (±0.61, 0.51), where the triangles drawn last sit.
    c.arc(0, 0.2, 0.68, 0.15 * Math.PI, 0.85 * Math.PI);
    c.lineWidth = 0.16;
    c.strokeStyle = "#ffffff";
    c.stroke();
    c.lineWidth = 0.07;
    circle(c, 0, -0.76, 0.17);
    c.lineWidth = 0.1;
    c.strokeStyle = "#ffffff";
    c.stroke();
    c.lineWidth = 0.07;
    for (const s of [-1, 1]) {
      c.beginPath();
      c.moveTo(s * 0.78, 0.28);
      c.lineTo(s * 0.58, 0.5);
      c.lineTo(s * 0.86, 0.58);
      c.closePath();
      c.fillStyle = "#ffffff";
      c.fill();
    }
  },
  hourglass(c, p) {
    roundRect(c, -0.62, -0.95, 1.24, 0.16, 0.06);
    solid(c, p, p.accent);
    roundRect(c, -0.62, 0.79, 1.24, 0.16, 0.06);
    solid(c, p, p.accent);
    // One outline runs round both bulbs, narrowing at y = 0 to a waist 0.16 wide. The accent
    // triangle painted afterwards stays inside the lower bulb.
    c.beginPath();
    c.moveTo(-0.48, -0.79);
    c.lineTo(0.48, -0.79);
    c.lineTo(0.08, 0);
    c.lineTo(0.48, 0.79);
    c.lineTo(-0.48, 0.79);
    c.lineTo(-0.08, 0);
    c.closePath();
    solid(c, p);
    c.beginPath();
    c.moveTo(-0.3, 0.72);
    c.lineTo(0.3, 0.72);
    c.lineTo(0, 0.35);
    c.closePath();
    c.fillStyle = p.accent;
    c.fill();
  },
  flower(c, p) {
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3;
      c.beginPath();
      // Each petal's long axis points away from the centre, so it spans radius 0.08 to 0.92. The
      // disc of radius 0.3 painted after the loop hides the inner ends.
      c.ellipse(Math.cos(a) * 0.5, Math.sin(a) * 0.5, 0.42, 0.25, a, 0, Math.PI * 2);
      solid(c, p);
    }
    circle(c, 0, 0, 0.3);
    solid(c, p, p.accent);
  },
  gift(c, p) {
    roundRect(c, -0.75, -0.2, 1.5, 1.05, 0.06);
    solid(c, p);
    roundRect(c, -0.85, -0.45, 1.7, 0.3, 0.06);
    solid(c, p);
    c.fillStyle = p.accent;
    // fillRect leaves out the ink outline. The ribbon runs from the lid's top at -0.45 down to
    // 0.85, exactly the bottom edge of the box, and the bow is drawn over its upper end.
    c.fillRect(-0.13, -0.45, 0.26, 1.3);
    for (const s of [-1, 1]) {
      c.beginPath();
      c.ellipse(s * 0.28, -0.62, 0.3, 0.16, s * -0.5, 0, Math.PI * 2);
      solid(c, p, p.accent);
    }
  },
  feather(c, p) {
    // The feather is described upright and tilted by the rotation. Save and restore must stay
    // paired: an extra saved state would be the one popped by the caller's own restore, leaving
    // the caller in unit space for whatever it draws next.
    c.save();
    c.rotate(-0.6);
    c.beginPath();
    c.moveTo(0, -1.05);
    c.bezierCurveTo(0.55, -0.6, 0.45, 0.35, 0, 0.7);
    c.bezierCurveTo(-0.45, 0.35, -0.55, -0.6, 0, -1.05);
    solid(c, p);
    line(
      c,
      p,
      [
        [0, -0.9],
        [0, 1.05],
      ],
      0.07,
    );
    // Five pairs of barbs branch from the shaft, with `y` going from -0.6 to 0.44 in steps of
    // 0.26. Each pair starts 0.12 below its `y` and rises outward.
    for (let k = 0; k < 5; k++) {
      const y = -0.6 + k * 0.26;
      line(
        c,
        p,
        [
          [0, y + 0.12],
          [0.3, y - 0.05],
        ],
        0.04,
        p.accent,
      );
      line(
        c,
        p,
        [
          [0, y + 0.12],
          [-0.3, y - 0.05],
        ],
        0.04,
        p.accent,
      );
    }
    c.restore();
  },
  book(c, p) {
    // Multiplying each x by `s` draws the left page and then its mirror image. Both share the edge
    // at x = 0, which becomes the spine.
    for (const s of [-1, 1]) {
      c.beginPath();
      c.moveTo(0, -0.55);
      c.quadraticCurveTo(s * 0.45, -0.75, s * 0.95, -0.6);
      c.lineTo(s * 0.95, 0.6);
      c.quadraticCurveTo(s * 0.45, 0.45, 0, 0.7);
      c.closePath();
      solid(c, p);
      for (let k = 0; k < 4; k++) {
        const y = -0.35 + k * 0.22;
        line(
          c,
          p,
          [
            [s * 0.18, y],
            [s * 0.78, y - 0.04],
          ],
          0.05,
          p.accent,
        );
      }
    }
  },
  key(c, p) {
    circle(c, -0.45, 0, 0.42);
    solid(c, p);
    // The hole is painted in the palette's dark background tone and not cut out, so it only looks
    // like an opening.
    circle(c, -0.45, 0, 0.16);
    c.fillStyle = p.dark;
    c.fill();
    roundRect(c, -0.08, -0.1, 1.0, 0.2, 0.05);
    solid(c, p);
    roundRect(c, 0.55, 0.05, 0.14, 0.3, 0.03);
    solid(c, p, p.accent);
    roundRect(c, 0.78, 0.05, 0.14, 0.22, 0.03);
    solid(c, p, p.accent);
  },
  sunrise(c, p) {
    c.save();
    c.beginPath();
    // The clip ends at y = 0.35, so the sun, centred at 0.3 with radius 0.5, loses nearly all of
    // its lower half, as if it stood behind a horizon.
    c.rect(-1.1, -1.1, 2.2, 1.45);
    c.clip();
    for (let k = 0; k < 9; k++) {
      // Nine rays, π/8 apart, sweep from π (left) through straight up to 2π (right).
      const a = Math.PI + (k * Math.PI) / 8;
      line(
        c,
        p,
        [
          [Math.cos(a) * 0.62, 0.3 + Math.sin(a) * 0.62],
          [Math.cos(a) * 0.95, 0.3 + Math.sin(a) * 0.95],
        ],
        0.1,
        "#ffffff",
      );
    }
    circle(c, 0, 0.3, 0.5);
    solid(c, p, p.accent);
    // Dropping the clip here is necessary: the three lines below lie at y = 0.5, 0.68 and 0.86,
    // all outside it, and would not show.
    c.restore();
    for (let k = 0; k < 3; k++)
      line(
        c,
        p,
        [
          [-0.9 + k * 0.15, 0.5 + k * 0.18],
          [0.9 - k * 0.15, 0.5 + k * 0.18],
        ],
        0.09,
        "#ffffff",
      );
  },
  target(c, p) {
    // The rings are full discs painted from largest to smallest, each leaving only a band of the
    // one before. Reversing the list would hide everything but the largest.
    for (const [r, f] of [
      [0.95, "#ffffff"],
      [0.68, p.accent],
      [0.42, "#ffffff"],
      [0.17, p.accent],
    ] as const) {
      circle(c, 0, 0, r);
      solid(c, p, f);
    }
    line(
      c,
      p,
      [
        [0.05, -0.05],
        [0.85, -0.85],
      ],
      0.08,
    );
  },
  clipboard(c, p) {
    roundRect(c, -0.65, -0.85, 1.3, 1.8, 0.1);
    solid(c, p);
    roundRect(c, -0.3, -1.0, 0.6, 0.3, 0.08);
    solid(c, p, p.accent);
    for (let k = 0; k < 3; k++) {
      // The three rows lie at y = -0.35, 0.1 and 0.55, each with a tick on the left and a line of
      // the same height on the right.
      const y = -0.35 + k * 0.45;
      line(
        c,
        p,
        [
          [-0.45, y],
          [-0.33, y + 0.12],
          [-0.14, y - 0.12],
        ],
        0.08,
        p.accent,
      );
      line(
        c,
        p,
        [
          [0.0, y],
          [0.45, y],
        ],
        0.07,
      );
    }
  },
  bulb(c, p) {
    for (let k = 0; k < 7; k++) {
      // Seven rays fan over the bulb from π + 0.2 to 2π - 0.2, stopping 0.2 radians above the
      // horizontal at either end.
      const a = Math.PI + 0.2 + (k * (Math.PI - 0.4)) / 6;
      line(
        c,
        p,
        [
          [Math.cos(a) * 0.78, -0.25 + Math.sin(a) * 0.78],
          [Math.cos(a) * 1.0, -0.25 + Math.sin(a) * 1.0],
        ],
        0.08,
        "#ffffff",
      );
    }
    c.beginPath();
    // The arc goes over the top from 0.8π to 2.2π and leaves the bottom open. The two lineTo calls
    // and closePath then narrow it to a neck 0.44 wide that meets the base.
    c.arc(0, -0.25, 0.55, Math.PI * 0.8, Math.PI * 2.2);
    c.lineTo(0.22, 0.45);
    c.lineTo(-0.22, 0.45);
    c.closePath();
    solid(c, p, p.accent);
    roundRect(c, -0.25, 0.5, 0.5, 0.35, 0.06);
    solid(c, p);
    line(
      c,
      p,
      [
        [-0.22, 0.62],
        [0.22, 0.62],
      ],
      0.05,
    );
    line(
      c,
      p,
      [
        [-0.22, 0.74],
        [0.22, 0.74],
      ],
      0.05,
    );
  },
  birds(c, p) {
    // A wing line is only a stroke, so its outline comes from stroking the same path twice: first
    // in ink 0.08 wider, then in colour. That leaves 0.04 of ink on each side; for size 0.75 the
    // widths are 0.305 and 0.225.
    const bird = (x: number, y: number, sz: number, col: string) => {
      c.beginPath();
      c.moveTo(x - sz, y - 0.2 * sz);
      c.quadraticCurveTo(x - 0.45 * sz, y - 0.75 * sz, x, y);
      c.quadraticCurveTo(x + 0.45 * sz, y - 0.75 * sz, x + sz, y - 0.2 * sz);
      c.lineWidth = 0.3 * sz + 0.08;
      c.strokeStyle = p.ink;
      c.stroke();
      c.lineWidth = 0.3 * sz;
      c.strokeStyle = col;
      c.stroke();
      c.lineWidth = 0.07;
    };
    bird(-0.2, 0.35, 0.75, "#ffffff");
    bird(0.55, -0.3, 0.45, p.accent);
    bird(-0.45, -0.6, 0.35, "#ffffff");
  },
  owl(c, p) {
    c.beginPath();
    c.moveTo(-0.7, -0.95);
    c.lineTo(-0.35, -0.6);
    c.lineTo(0.35, -0.6);
    c.lineTo(0.7, -0.95);
    c.quadraticCurveTo(1.0, 0.2, 0.55, 0.75);
    c.quadraticCurveTo(0, 1.05, -0.55, 0.75);
    c.quadraticCurveTo(-1.0, 0.2, -0.7, -0.95);
    solid(c, p);
    // Both eyes come from the same two circles, the pupil painted over the accent disc. The body
    // has to be filled before them.
    for (const sx of [-0.32, 0.32]) {
      circle(c, sx, -0.22, 0.3);
      solid(c, p, p.accent);
      circle(c, sx, -0.22, 0.12);
      c.fillStyle = p.ink;
      c.fill();
    }
    c.beginPath();
    c.moveTo(-0.1, 0.05);
    c.lineTo(0.1, 0.05);
    c.lineTo(0, 0.25);
    c.closePath();
    c.fillStyle = p.accent;
    c.fill();
    for (const [x, y] of [
      [-0.25, 0.5],
      [0, 0.6],
      [0.25, 0.5],
    ] as const) {
      c.beginPath();
      // From 0 to π the arc passes through the bottom, so each mark is a half circle open at the
      // top.
      c.arc(x, y, 0.1, 0, Math.PI);
      c.strokeStyle = p.ink;
      c.stroke();
    }
  },
  scales(c, p) {
    line(
      c,
      p,
      [
        [0, -0.8],
        [0, 0.75],
      ],
      0.1,
      "#ffffff",
    );
    line(
      c,
      p,
      [
        [-0.8, -0.55],
        [0.8, -0.55],
      ],
      0.1,
      "#ffffff",
    );
    roundRect(c, -0.4, 0.72, 0.8, 0.16, 0.05);
    solid(c, p);
    circle(c, 0, -0.82, 0.1);
    solid(c, p, p.accent);
    // Each side gets two cords from the beam's end at ±0.8 and a pan below. The pans reach x =
    // ±1.15, making this one of the symbols a little wider than the unit square.
    for (const s of [-1, 1]) {
      line(
        c,
        p,
        [
          [s * 0.8, -0.55],
          [s * 0.5, 0.1],
        ],
        0.04,
        "#ffffff",
      );
      line(
        c,
        p,
        [
          [s * 0.8, -0.55],
          [s * 1.1, 0.1],
        ],
        0.04,
        "#ffffff",
      );
      c.beginPath();
      c.moveTo(s * 0.45, 0.1);
      c.lineTo(s * 1.15, 0.1);
      // The half circle hangs below the flat edge. On the right, the edge ends at 1.15, just where
      // the arc begins. On the left the arc begins at the inner end, so the path first runs back
      // along the flat edge, which leaves the shape unchanged.
      c.arc(s * 0.8, 0.1, 0.35, 0, Math.PI);
      c.closePath();
      solid(c, p, p.accent);
    }
  },
  rings(c, p) {
    c.lineWidth = 0.18;
    circle(c, -0.32, 0, 0.55);
    c.strokeStyle = "#ffffff";
    c.stroke();
    circle(c, 0.32, 0, 0.55);
    c.strokeStyle = p.accent;
    c.stroke();
    c.beginPath();
    c.arc(-0.32, 0, 0.55, -0.6, 0.2);
    c.strokeStyle = "#ffffff";
    c.stroke();
    c.lineWidth = 0.07;
  },
  dove(c, p) {
    c.beginPath();
    c.moveTo(-0.9, 0.1);
    c.quadraticCurveTo(-0.3, 0.55, 0.35, 0.3);
    c.lineTo(0.75, 0.55);
    c.lineTo(0.6, 0.15);
    c.quadraticCurveTo(0.55, -0.2, 0.25, -0.15);
    c.quadraticCurveTo(-0.1, -0.95, -0.7, -0.85);
    c.quadraticCurveTo(-0.35, -0.45, -0.35, -0.1);
    // The last curve ends at the first point, so the outline is complete without closePath.
    c.quadraticCurveTo(-0.6, -0.05, -0.9, 0.1);
    solid(c, p);
    circle(c, -0.62, 0.05, 0.05);
    c.fillStyle = p.ink;
    c.fill();
    c.beginPath();
    c.ellipse(-1.0, 0.22, 0.18, 0.08, 0.4, 0, Math.PI * 2);
    solid(c, p, p.accent);
  },
  star(c, p) {
    starPath(c, 0, 0.05, 0.95);
    solid(c, p, p.accent);
    starPath(c, 0, 0.05, 0.45);
    c.fillStyle = "#ffffff";
    c.fill();
  },
  hammer(c, p) {
    c.save();
    c.rotate(-0.6);
    // The handle is drawn before the head so that the head covers the place where they join.
    roundRect(c, -0.1, -0.35, 0.2, 1.35, 0.06);
    solid(c, p, p.accent);
    roundRect(c, -0.6, -0.75, 1.2, 0.42, 0.08);
    solid(c, p);
    c.restore();
  },
  diamond(c, p) {
    c.beginPath();
    c.moveTo(-0.9, -0.25);
    c.lineTo(-0.5, -0.75);
    c.lineTo(0.5, -0.75);
    c.lineTo(0.9, -0.25);
    c.lineTo(0, 0.95);
    c.closePath();
    solid(c, p);
    line(
      c,
      p,
      [
        [-0.9, -0.25],
        [0.9, -0.25],
      ],
      0.06,
    );
    // One polyline draws all the lower facets: it runs from the upper left corner down to the tip
    // and back up to the upper right corner.
    line(
      c,
      p,
      [
        [-0.5, -0.75],
        [-0.25, -0.25],
        [0, 0.95],
        [0.25, -0.25],
        [0.5, -0.75],
      ],
      0.05,
    );
    c.beginPath();
    c.moveTo(-0.25, -0.25);
    c.lineTo(0, -0.75);
    c.lineTo(0.25, -0.25);
    c.closePath();
    c.fillStyle = p.accent;
    c.fill();
  },
  smile(c, p) {
    circle(c, 0, 0, 0.92);
    solid(c, p, p.accent);
    circle(c, -0.32, -0.25, 0.1);
    circle(c, 0.32, -0.25, 0.1);
    c.fillStyle = p.ink;
    circle(c, -0.32, -0.25, 0.11);
    c.fill();
    circle(c, 0.32, -0.25, 0.11);
    c.fill();
    c.beginPath();
    // The arc passes through the bottom because angles run clockwise on screen. Swapping the two
    // angles would draw the remaining upper part of the circle.
    c.arc(0, 0.05, 0.5, 0.2 * Math.PI, 0.8 * Math.PI);
    c.lineWidth = 0.12;
    c.strokeStyle = p.ink;
    c.stroke();
    c.lineWidth = 0.07;
  },
  chain(c, p) {
    c.lineWidth = 0.2;
    // The order matters: the outer links are stroked first and the middle one last, so that it
    // lies over both. Links are 0.84 wide and 0.5 apart, which makes neighbours overlap.
    for (const [x, col] of [
      [-0.5, "#ffffff"],
      [0.5, p.accent],
      [0, "#ffffff"],
    ] as const) {
      c.beginPath();
      c.roundRect(x - 0.42, -0.25, 0.84, 0.5, 0.25);
      c.strokeStyle = col;
      c.stroke();
    }
    c.lineWidth = 0.07;
  },
  mountain(c, p) {
    c.beginPath();
    c.moveTo(-1, 0.8);
    c.lineTo(-0.35, -0.35);
    c.lineTo(-0.05, 0.15);
    c.lineTo(0.3, -0.7);
    c.lineTo(1, 0.8);
    c.closePath();
    solid(c, p);
    // The cap starts at the right peak and stays just within the slopes, which at y = -0.22 lie at
    // about x = 0.10 and 0.52, so most of the ink outline remains visible.
    c.beginPath();
    c.moveTo(0.3, -0.7);
    c.lineTo(0.5, -0.22);
    c.lineTo(0.3, -0.32);
    c.lineTo(0.12, -0.22);
    c.closePath();
    c.fillStyle = p.accent;
    c.fill();
    line(
      c,
      p,
      [
        [0.3, -0.7],
        [0.3, -1.05],
      ],
      0.05,
      "#ffffff",
    );
    c.beginPath();
    c.moveTo(0.3, -1.05);
    c.lineTo(0.65, -0.95);
    c.lineTo(0.3, -0.85);
    c.closePath();
    c.fillStyle = p.accent;
    c.fill();
  },
  lamp(c, p) {
    c.beginPath();
    c.moveTo(-0.9, 0.25);
    c.quadraticCurveTo(0, 1.0, 0.9, 0.25);
    c.lineTo(0.55, 0.25);
    c.quadraticCurveTo(0.95, 0.05, 1.0, 0.1);
    c.lineTo(-0.9, 0.25);
    solid(c, p);
    c.beginPath();
    c.moveTo(0, -0.95);
    c.bezierCurveTo(0.35, -0.45, 0.3, 0.1, 0, 0.15);
    c.bezierCurveTo(-0.3, 0.1, -0.35, -0.45, 0, -0.95);
    solid(c, p, p.accent);
    c.beginPath();
    c.moveTo(0, -0.45);
    c.bezierCurveTo(0.14, -0.2, 0.12, 0.05, 0, 0.08);
    c.bezierCurveTo(-0.12, 0.05, -0.14, -0.2, 0, -0.45);
    c.fillStyle = "#ffffff";
    c.fill();
  },
  pulse(c, p) {
    heartPath(c, 0, 0.05, 0.95);
    solid(c, p);
    // The trace runs from -0.9 to 0.9 and the heart reaches only about 0.72 to either side, so the
    // line sticks out beyond it at both ends.
    line(
      c,
      p,
      [
        [-0.9, 0.05],
        [-0.4, 0.05],
        [-0.22, -0.35],
        [0.0, 0.45],
        [0.18, -0.15],
        [0.3, 0.05],
        [0.9, 0.05],
      ],
      0.11,
      p.accent,
    );
  },
  house(c, p) {
    c.beginPath();
    c.moveTo(-0.95, -0.05);
    c.lineTo(0, -0.9);
    c.lineTo(0.95, -0.05);
    c.closePath();
    solid(c, p, p.accent);
    roundRect(c, -0.7, -0.05, 1.4, 0.9, 0.04);
    solid(c, p);
    heartPath(c, 0, 0.38, 0.32);
    c.fillStyle = p.accent;
    c.fill();
  },
  sun(c, p) {
    for (let k = 0; k < 12; k++) {
      // Twelve triangular rays stand 30° apart. Their bases lie at radius 0.6, just clear of the
      // disc of radius 0.55, and their tips at radius 1.
      const a = (k * Math.PI) / 6;
      c.beginPath();
      c.moveTo(Math.cos(a - 0.14) * 0.6, Math.sin(a - 0.14) * 0.6);
      c.lineTo(Math.cos(a) * 1.0, Math.sin(a) * 1.0);
      c.lineTo(Math.cos(a + 0.14) * 0.6, Math.sin(a + 0.14) * 0.6);
      c.closePath();
      c.fillStyle = "#ffffff";
      c.fill();
    }
    circle(c, 0, 0, 0.55);
    solid(c, p, p.accent);
    c.beginPath();
    c.arc(0, 0.02, 0.3, 0.15 * Math.PI, 0.85 * Math.PI);
    c.lineWidth = 0.08;
    c.strokeStyle = p.ink;
    c.stroke();
    c.lineWidth = 0.07;
  },
  cupheart(c, p) {
    c.beginPath();
    c.moveTo(-0.8, 0.1);
    c.quadraticCurveTo(-0.75, 0.85, 0, 0.85);
    c.quadraticCurveTo(0.75, 0.85, 0.8, 0.1);
    c.closePath();
    solid(c, p);
    heartPath(c, 0, -0.45, 0.48);
    solid(c, p, p.accent);
  },
  flame(c, p) {
    c.beginPath();
    c.moveTo(0, -1);
    c.bezierCurveTo(0.55, -0.45, 0.85, 0.0, 0.6, 0.5);
    c.bezierCurveTo(0.4, 0.95, -0.4, 0.95, -0.6, 0.5);
    c.bezierCurveTo(-0.8, 0.05, -0.4, -0.2, -0.3, -0.55);
    c.bezierCurveTo(-0.1, -0.25, 0.05, -0.55, 0, -1);
    solid(c, p, p.accent);
    c.beginPath();
    c.moveTo(0, -0.15);
    c.bezierCurveTo(0.35, 0.15, 0.4, 0.75, 0, 0.75);
    c.bezierCurveTo(-0.4, 0.75, -0.3, 0.25, 0, -0.15);
    c.fillStyle = "#ffffff";
    c.fill();
  },
  stairs(c, p) {
    c.beginPath();
    c.moveTo(-0.95, 0.85);
    // Each pass adds a riser and a tread, 0.4 high and 0.45 deep. The first tread runs from x =
    // -0.95 to -0.5 at y = 0.45, the fourth from 0.4 to 0.85 at y = -0.75, where the figure is
    // then drawn.
    for (let k = 0; k < 4; k++) {
      c.lineTo(-0.95 + k * 0.45, 0.85 - (k + 1) * 0.4);
      c.lineTo(-0.95 + (k + 1) * 0.45, 0.85 - (k + 1) * 0.4);
    }
    c.lineTo(0.85, 0.85);
    c.closePath();
    solid(c, p);
    c.beginPath();
    c.arc(0.55, -0.95, 0.13, 0, Math.PI * 2);
    c.fillStyle = p.accent;
    c.fill();
    line(
      c,
      p,
      [
        [0.55, -0.82],
        [0.55, -0.58],
      ],
      0.1,
      p.accent,
    );
  },
  magnifier(c, p) {
    line(
      c,
      p,
      [
        [0.3, 0.3],
        [0.9, 0.9],
      ],
      0.24,
      p.accent,
    );
    circle(c, -0.15, -0.15, 0.62);
    // `solid` strokes with the current width, so setting 0.16 first turns its outline into the
    // thick rim of the lens. The rim also covers most of the handle's inner end.
    c.lineWidth = 0.16;
    solid(c, p, "rgba(255,255,255,0.85)");
    c.lineWidth = 0.07;
    c.beginPath();
    c.arc(-0.15, -0.15, 0.4, Math.PI * 1.1, Math.PI * 1.45);
    c.strokeStyle = p.accent;
    c.lineWidth = 0.09;
    c.stroke();
    c.lineWidth = 0.07;
  },
  equals(c, p) {
    circle(c, 0, 0, 0.92);
    solid(c, p);
    roundRect(c, -0.5, -0.33, 1.0, 0.22, 0.08);
    solid(c, p, p.accent);
    roundRect(c, -0.5, 0.11, 1.0, 0.22, 0.08);
    solid(c, p, p.accent);
  },
  medal(c, p) {
    for (const s of [-1, 1]) {
      c.beginPath();
      c.moveTo(s * 0.1, -1);
      c.lineTo(s * 0.55, -1);
      c.lineTo(s * 0.2, -0.2);
      // The factor -0.15 puts this corner across the centre line, so the two ribbons cross. The
      // disc drawn next hides their lower ends.
      c.lineTo(s * -0.15, -0.2);
      c.closePath();
      solid(c, p, p.accent);
    }
    circle(c, 0, 0.3, 0.62);
    solid(c, p);
    starPath(c, 0, 0.32, 0.4);
    c.fillStyle = p.accent;
    c.fill();
  },
  crown(c, p) {
    c.beginPath();
    c.moveTo(-0.85, 0.55);
    c.lineTo(-0.95, -0.5);
    c.lineTo(-0.45, 0.0);
    c.lineTo(0, -0.75);
    c.lineTo(0.45, 0.0);
    c.lineTo(0.95, -0.5);
    c.lineTo(0.85, 0.55);
    c.closePath();
    solid(c, p);
    roundRect(c, -0.88, 0.55, 1.76, 0.25, 0.05);
    solid(c, p, p.accent);
    // The three balls use the same coordinates as the crown's points, so moving a point in the
    // outline means moving its ball here too.
    for (const [x, y] of [
      [-0.95, -0.5],
      [0, -0.75],
      [0.95, -0.5],
    ] as const) {
      circle(c, x, y, 0.12);
      solid(c, p, p.accent);
    }
  },
  flag(c, p) {
    roundRect(c, -0.7, -0.95, 0.12, 1.9, 0.05);
    solid(c, p);
    c.beginPath();
    // The cloth starts at x = -0.58, the right edge of the pole, which begins at -0.7 and is 0.12
    // wide.
    c.moveTo(-0.58, -0.9);
    c.quadraticCurveTo(-0.1, -1.1, 0.3, -0.85);
    c.quadraticCurveTo(0.6, -0.7, 0.9, -0.85);
    c.lineTo(0.9, 0.0);
    c.quadraticCurveTo(0.6, 0.15, 0.3, 0.0);
    c.quadraticCurveTo(-0.1, -0.25, -0.58, -0.05);
    c.closePath();
    solid(c, p, p.accent);
    starPath(c, 0.15, -0.45, 0.22);
    c.fillStyle = "#ffffff";
    c.fill();
  },
  arrowup(c, p) {
    c.beginPath();
    c.moveTo(0, -1);
    c.lineTo(0.75, -0.2);
    c.lineTo(0.28, -0.2);
    c.lineTo(0.28, 0.9);
    c.lineTo(-0.28, 0.9);
    c.lineTo(-0.28, -0.2);
    c.lineTo(-0.75, -0.2);
    c.closePath();
    solid(c, p, p.accent);
    roundRect(c, -0.12, 0.0, 0.24, 0.75, 0.08);
    c.fillStyle = "#ffffff";
    c.fill();
  },
  bubble(c, p) {
    c.beginPath();
    c.roundRect(-0.95, -0.75, 1.9, 1.2, 0.35);
    solid(c, p);
    c.beginPath();
    // The tail is left open on purpose of shape: fill closes a path by itself but stroke does not,
    // so only its two slanted sides get ink. Its top at 0.44 lies just above the bubble's lower
    // edge at 0.45, so the fill paints over part of that edge's outline.
    c.moveTo(-0.35, 0.44);
    c.lineTo(-0.55, 0.9);
    c.lineTo(0.05, 0.44);
    c.fillStyle = "#ffffff";
    c.fill();
    c.strokeStyle = p.ink;
    c.stroke();
    for (const x of [-0.45, 0, 0.45]) {
      circle(c, x, -0.15, 0.13);
      c.fillStyle = p.accent;
      c.fill();
    }
  },
  dot(c, p) {
    circle(c, 0, 0, 0.9);
    c.lineWidth = 0.1;
    c.strokeStyle = "#ffffff";
    c.stroke();
    c.lineWidth = 0.07;
    circle(c, 0, 0, 0.28);
    solid(c, p, p.accent);
  },
  people(c, p) {
    for (let k = 0; k < 6; k++) {
      // Six figures stand 60° apart, starting at the top. Head and shoulders use the same even or
      // odd test on `k`, so that the two parts of a figure match in colour.
      const a = -Math.PI / 2 + (k * Math.PI) / 3;
      const x = Math.cos(a) * 0.62;
      const y = Math.sin(a) * 0.62;
      circle(c, x, y, 0.17);
      solid(c, p, k % 2 === 0 ? "#ffffff" : p.accent);
      c.beginPath();
      // Going from π to 0 clockwise passes over the top, so closing the path gives a half disc
      // with its flat side down.
      c.arc(x * 1.0, y * 1.0 + 0.32, 0.22, Math.PI, 0);
      c.closePath();
      solid(c, p, k % 2 === 0 ? "#ffffff" : p.accent);
    }
    circle(c, 0, 0, 0.25);
    solid(c, p, p.accent);
  },
  cup(c, p) {
    for (const x of [-0.25, 0.05, 0.35]) {
      c.beginPath();
      c.moveTo(x, -0.5);
      c.bezierCurveTo(x - 0.15, -0.7, x + 0.15, -0.8, x, -1.0);
      c.lineWidth = 0.07;
      c.strokeStyle = "#ffffff";
      c.stroke();
    }
    c.beginPath();
    // Only the right half of the circle is drawn, and before the cup, whose filled side then
    // covers the ends of the handle.
    c.arc(0.65, 0.0, 0.25, -Math.PI / 2, Math.PI / 2);
    c.lineWidth = 0.12;
    c.strokeStyle = "#ffffff";
    c.stroke();
    c.lineWidth = 0.07;
    c.beginPath();
    c.moveTo(-0.65, -0.35);
    c.lineTo(0.65, -0.35);
    c.quadraticCurveTo(0.6, 0.55, 0, 0.55);
    c.quadraticCurveTo(-0.6, 0.55, -0.65, -0.35);
    solid(c, p);
    c.beginPath();
    c.ellipse(0, 0.72, 0.95, 0.14, 0, 0, Math.PI * 2);
    solid(c, p, p.accent);
  },
  temple(c, p) {
    const tiers = 5;
    for (let k = 0; k < tiers; k++) {
      // Tiers narrow by 0.3 as they rise by 0.3: the lowest is 1.7 wide with its top at y = 0.55,
      // the fifth 0.5 wide with its top at -0.65. The ball above and the door below are placed to
      // fit these numbers, so changing `tiers` means moving the ball.
      const w = 1.7 - k * 0.3;
      const y = 0.85 - (k + 1) * 0.3;
      roundRect(c, -w / 2, y, w, 0.3, 0.04);
      solid(c, p, k % 2 === 0 ? "#ffffff" : p.accent);
    }
    circle(c, 0, -0.75, 0.12);
    solid(c, p, p.accent);
    roundRect(c, -0.15, 0.5, 0.3, 0.35, 0.12);
    c.fillStyle = p.ink;
    c.fill();
  },
  trophy(c, p) {
    c.beginPath();
    c.moveTo(-0.6, -0.85);
    c.lineTo(0.6, -0.85);
    c.quadraticCurveTo(0.6, 0.1, 0, 0.2);
    c.quadraticCurveTo(-0.6, 0.1, -0.6, -0.85);
    solid(c, p, p.accent);
    for (const s of [-1, 1]) {
      c.beginPath();
      // The two handles need different angles, since an arc runs clockwise from start to end: -π/2
      // to π/2 bulges right, and π/2 to 3π/2 bulges left.
      c.arc(
        s * 0.62,
        -0.5,
        0.25,
        s > 0 ? -Math.PI / 2 : Math.PI / 2,
        s > 0 ? Math.PI / 2 : (3 * Math.PI) / 2,
      );
      c.lineWidth = 0.1;
      c.strokeStyle = "#ffffff";
      c.stroke();
      c.lineWidth = 0.07;
    }
    roundRect(c, -0.1, 0.2, 0.2, 0.35, 0.03);
    solid(c, p);
    roundRect(c, -0.5, 0.55, 1.0, 0.3, 0.06);
    solid(c, p);
    starPath(c, 0, -0.42, 0.24);
    c.fillStyle = "#ffffff";
    c.fill();
  },
  coins(c, p) {
    // The stack is built from the bottom, y = 0.7, up to y = -0.05, so each coin covers the upper
    // part of the one beneath it.
    for (let k = 0; k < 4; k++) {
      c.beginPath();
      c.ellipse(-0.35, 0.7 - k * 0.25, 0.5, 0.17, 0, 0, Math.PI * 2);
      solid(c, p, k % 2 === 0 ? p.accent : "#ffffff");
    }
    circle(c, 0.42, -0.25, 0.52);
    solid(c, p, p.accent);
    circle(c, 0.42, -0.25, 0.36);
    c.strokeStyle = "#ffffff";
    c.stroke();
    starPath(c, 0.42, -0.25, 0.2, 4, 0.4);
    c.fillStyle = "#ffffff";
    c.fill();
  },
  lock(c, p) {
    // The arc runs over the top and continues down the right leg. The left leg is a second path,
    // because the arc starts at that side. Both legs end at y = 0, below the body's top edge at
    // -0.05, so the body painted next hides their ends.
    c.beginPath();
    c.arc(0, -0.25, 0.45, Math.PI, 0);
    c.lineTo(0.45, 0.0);
    c.lineWidth = 0.2;
    c.strokeStyle = "#ffffff";
    c.stroke();
    c.beginPath();
    c.moveTo(-0.45, 0.0);
    c.lineTo(-0.45, -0.25);
    c.stroke();
    c.lineWidth = 0.07;
    roundRect(c, -0.75, -0.05, 1.5, 1.0, 0.14);
    solid(c, p, p.accent);
    circle(c, 0, 0.35, 0.14);
    c.fillStyle = p.ink;
    c.fill();
    // The slot of the keyhole is filled with the ink colour still set from the round part, so no
    // other fill may come between them.
    roundRect(c, -0.06, 0.38, 0.12, 0.3, 0.04);
    c.fill();
  },
  jar(c, p) {
    roundRect(c, -0.4, -0.95, 0.8, 0.22, 0.06);
    solid(c, p, p.accent);
    c.beginPath();
    c.moveTo(-0.35, -0.72);
    c.quadraticCurveTo(-0.8, -0.5, -0.75, 0.3);
    c.quadraticCurveTo(-0.7, 0.9, 0, 0.9);
    c.quadraticCurveTo(0.7, 0.9, 0.75, 0.3);
    c.quadraticCurveTo(0.8, -0.5, 0.35, -0.72);
    c.closePath();
    // The glass is slightly translucent and goes down before its contents, which therefore keep
    // their full colour.
    solid(c, p, "rgba(255,255,255,0.9)");
    for (let k = 0; k < 3; k++) {
      c.beginPath();
      c.ellipse(0, 0.65 - k * 0.2, 0.42, 0.1, 0, 0, Math.PI * 2);
      solid(c, p, p.accent);
    }
    circle(c, 0.1, -0.15, 0.16);
    solid(c, p, p.accent);
  },
  drop(c, p) {
    c.beginPath();
    c.moveTo(0, -1);
    c.bezierCurveTo(0.4, -0.4, 0.75, -0.05, 0.75, 0.3);
    // The curve before ends at (0.75, 0.3), exactly where this half circle starts, and the next
    // begins where it ends, at (-0.75, 0.3). Changing the radius or centre alone would put
    // straight joins in the outline.
    c.arc(0, 0.3, 0.75, 0, Math.PI);
    c.bezierCurveTo(-0.75, -0.05, -0.4, -0.4, 0, -1);
    solid(c, p);
    c.beginPath();
    c.arc(0, 0.3, 0.48, Math.PI * 0.55, Math.PI * 0.95);
    c.lineWidth = 0.12;
    c.strokeStyle = p.accent;
    c.stroke();
    c.lineWidth = 0.07;
    starPath(c, 0.6, -0.6, 0.22, 4, 0.3);
    c.fillStyle = "#ffffff";
    c.fill();
  },
  stones(c, p) {
    // Each row holds centre x, centre y and the two radii, ordered from the bottom up so that an
    // upper stone overlaps the one under it. The small x offsets keep the pile from looking too
    // regular.
    const st: [number, number, number, number][] = [
      [0, 0.65, 0.75, 0.25],
      [0.05, 0.2, 0.58, 0.2],
      [-0.03, -0.18, 0.42, 0.17],
      [0.02, -0.5, 0.28, 0.14],
    ];
    st.forEach(([x, y, rx, ry], k) => {
      c.beginPath();
      c.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
      solid(c, p, k % 2 === 0 ? "#ffffff" : p.accent);
    });
    circle(c, 0.0, -0.8, 0.12);
    solid(c, p, p.accent);
  },
  sprout(c, p) {
    line(
      c,
      p,
      [
        [0, 0.85],
        [0, -0.2],
      ],
      0.12,
      "#ffffff",
    );
    for (const s of [-1, 1]) {
      c.beginPath();
      c.moveTo(0, -0.15);
      c.quadraticCurveTo(s * 0.2, -0.9, s * 0.9, -0.7);
      c.quadraticCurveTo(s * 0.7, -0.05, 0, -0.15);
      solid(c, p, s < 0 ? "#ffffff" : p.accent);
    }
    // Drawn last so that the mound covers the foot of the stem, which ends at the mound's centre.
    c.beginPath();
    c.ellipse(0, 0.85, 0.75, 0.15, 0, 0, Math.PI * 2);
    solid(c, p, p.accent);
  },
  rocket(c, p) {
    c.save();
    // The rocket is drawn pointing straight up, and this positive angle leans it to the right. The
    // restore at the end undoes the turn for the caller.
    c.rotate(0.6);
    c.beginPath();
    c.moveTo(0, -1);
    c.quadraticCurveTo(0.4, -0.6, 0.3, 0.4);
    c.lineTo(-0.3, 0.4);
    c.quadraticCurveTo(-0.4, -0.6, 0, -1);
    solid(c, p);
    for (const s of [-1, 1]) {
      c.beginPath();
      c.moveTo(s * 0.3, 0.0);
      c.lineTo(s * 0.6, 0.55);
      c.lineTo(s * 0.3, 0.4);
      c.closePath();
      solid(c, p, p.accent);
    }
    circle(c, 0, -0.35, 0.15);
    solid(c, p, p.accent);
    c.beginPath();
    c.moveTo(-0.2, 0.45);
    c.quadraticCurveTo(0, 1.1, 0.2, 0.45);
    c.fillStyle = p.accent;
    c.fill();
    c.restore();
  },
  butterfly(c, p) {
    for (const s of [-1, 1]) {
      c.beginPath();
      c.ellipse(s * 0.45, -0.3, 0.48, 0.38, s * -0.5, 0, Math.PI * 2);
      solid(c, p, p.accent);
      c.beginPath();
      c.ellipse(s * 0.35, 0.38, 0.32, 0.28, s * 0.5, 0, Math.PI * 2);
      solid(c, p);
      circle(c, s * 0.5, -0.32, 0.12);
      c.fillStyle = "#ffffff";
      c.fill();
      line(
        c,
        p,
        [
          [0, -0.55],
          [s * 0.28, -0.95],
        ],
        0.05,
        "#ffffff",
      );
    }
    // The body comes after the wings and covers their inner ends, which meet near the centre line.
    roundRect(c, -0.08, -0.6, 0.16, 1.2, 0.08);
    solid(c, p, p.ink);
  },
  compass(c, p) {
    circle(c, 0, 0, 0.92);
    solid(c, p);
    circle(c, 0, 0, 0.75);
    c.strokeStyle = p.accent;
    c.stroke();
    c.beginPath();
    c.moveTo(0, -0.7);
    c.lineTo(0.18, 0);
    c.lineTo(-0.18, 0);
    c.closePath();
    c.fillStyle = p.accent;
    c.fill();
    // The needle's second half shares its base, x = ±0.18 at y = 0, with the first half, so the
    // two triangles join without a gap under the small hub.
    c.beginPath();
    c.moveTo(0, 0.7);
    c.lineTo(0.18, 0);
    c.lineTo(-0.18, 0);
    c.closePath();
    c.fillStyle = p.ink;
    c.fill();
    circle(c, 0, 0, 0.07);
    c.fillStyle = "#ffffff";
    c.fill();
  },
  bell(c, p) {
    c.beginPath();
    c.moveTo(-0.75, 0.55);
    c.quadraticCurveTo(-0.5, 0.35, -0.55, -0.15);
    c.quadraticCurveTo(-0.5, -0.75, 0, -0.78);
    c.quadraticCurveTo(0.5, -0.75, 0.55, -0.15);
    c.quadraticCurveTo(0.5, 0.35, 0.75, 0.55);
    c.closePath();
    solid(c, p, p.accent);
    circle(c, 0, 0.72, 0.16);
    solid(c, p);
    circle(c, 0, -0.88, 0.1);
    solid(c, p);
    // The rim is drawn last to cover both the bottom edge of the bell and the top of the clapper.
    roundRect(c, -0.8, 0.5, 1.6, 0.12, 0.05);
    solid(c, p);
  },
  pie(c, p) {
    // Both halves have radius 0.85, but their centres are at x = -0.08 and 0.12, which opens a gap
    // of 0.2 between the straight edges.
    c.beginPath();
    c.moveTo(-0.08, 0);
    c.arc(-0.08, 0, 0.85, Math.PI / 2, (3 * Math.PI) / 2);
    c.closePath();
    solid(c, p);
    c.beginPath();
    c.moveTo(0.12, 0);
    c.arc(0.12, 0, 0.85, -Math.PI / 2, Math.PI / 2);
    c.closePath();
    solid(c, p, p.accent);
  },
  shield(c, p) {
    c.beginPath();
    c.moveTo(0, -0.95);
    c.quadraticCurveTo(0.45, -0.7, 0.8, -0.72);
    c.quadraticCurveTo(0.85, 0.5, 0, 0.98);
    c.quadraticCurveTo(-0.85, 0.5, -0.8, -0.72);
    c.quadraticCurveTo(-0.45, -0.7, 0, -0.95);
    solid(c, p);
    c.beginPath();
    c.moveTo(0, -0.72);
    c.quadraticCurveTo(0.32, -0.52, 0.58, -0.54);
    c.quadraticCurveTo(0.62, 0.35, 0, 0.72);
    c.closePath();
    c.fillStyle = p.accent;
    c.fill();
  },
  wave(c, p) {
    for (let k = 0; k < 3; k++) {
      const y = -0.5 + k * 0.5;
      c.beginPath();
      c.moveTo(-0.95, y);
      c.bezierCurveTo(-0.55, y - 0.4, -0.35, y + 0.4, 0, y);
      c.bezierCurveTo(0.35, y - 0.4, 0.55, y + 0.4, 0.95, y);
      c.lineWidth = 0.17;
      // These waves are bare strokes without an ink outline; only the middle one takes the accent.
      c.strokeStyle = k === 1 ? p.accent : "#ffffff";
      c.stroke();
    }
    c.lineWidth = 0.07;
  },
  moon(c, p) {
    c.beginPath();
    c.arc(0, 0, 0.85, 0.35 * Math.PI, 1.65 * Math.PI);
    // The final `true` runs this smaller arc anticlockwise, back from the top to the bottom along
    // the left side, which cuts the crescent out of the larger arc. Run clockwise, it would go
    // round the right side instead.
    c.arc(0.35, -0.1, 0.68, 1.5 * Math.PI, 0.45 * Math.PI, true);
    c.closePath();
    solid(c, p);
    for (const [x, y, r] of [
      [0.55, -0.55, 0.18],
      [0.75, 0.25, 0.12],
      [0.25, 0.55, 0.09],
    ] as const) {
      starPath(c, x, y, r, 4, 0.35);
      c.fillStyle = p.accent;
      c.fill();
    }
  },
};

/** Symbol of each value, by its English name. */
const symbolOf: Record<string, keyof typeof symbols> = {
  Honest: "check",
  Kindness: "heart",
  Courage: "bolt",
  Respect: "laurel",
  Loyalty: "anchor",
  Patience: "hourglass",
  Gratitude: "flower",
  Generosity: "gift",
  Humility: "feather",
  Wisdom: "owl",
  Trust: "key",
  Forgiveness: "sunrise",
  Discipline: "target",
  Responsibility: "clipboard",
  Creativity: "bulb",
  Freedom: "birds",
  Justice: "scales",
  Friendship: "rings",
  Love: "hearts",
  Peace: "dove",
  Hope: "star",
  Diligence: "hammer",
  Integrity: "diamond",
  Empathy: "smile",
  Cooperation: "chain",
  Ambition: "mountain",
  Faith: "lamp",
  Health: "pulse",
  Caring: "house",
  Joy: "sun",
  Knowledge: "book",
  Charity: "cupheart",
  Dedication: "flame",
  Perseverance: "stairs",
  Curiosity: "magnifier",
  Equality: "equals",
  Excellence: "medal",
  Leadership: "crown",
  Independence: "flag",
  Confidence: "arrowup",
  Politeness: "bubble",
  Simplicity: "dot",
  Unity: "people",
  Service: "cup",
  Tradition: "temple",
  Success: "trophy",
  Wealth: "coins",
  Security: "lock",
  Thrift: "jar",
  Cleanliness: "drop",
  Balance: "stones",
  Growth: "sprout",
  Innovation: "rocket",
  Beauty: "butterfly",
  Adventure: "compass",
  Obedience: "bell",
  Sharing: "pie",
  "Self-respect": "shield",
  Flexibility: "wave",
  Calmness: "moon",
};

// ---------------------------------------------------------------- backgrounds

function background(c: Ctx, size: number, p: Palette, style: number, rnd: () => number): void {
  // The gradient line ends at 40% of the width, so the colour darkens mostly downward with a
  // slight lean to the right.
  const g = c.createLinearGradient(0, 0, size * 0.4, size);
  g.addColorStop(0, p.light);
  g.addColorStop(1, p.dark);
  c.fillStyle = g;
  c.fillRect(0, 0, size, size);
  const soft = "rgba(255,255,255,0.10)";
  c.save();
  c.fillStyle = soft;
  c.strokeStyle = soft;
  const m = size / 2;
  // The card index is used as the style, so neighbouring cards get different patterns: indexes 0
  // to 5 go through all six cases and index 6 starts again with the rings.
  switch (style % 6) {
    case 0:
      c.lineWidth = size / 26;
      // At size 640 the radii start at about 71 and grow by 80. The larger rings run off the
      // canvas, which simply cuts them.
      for (let r = size / 9; r < size; r += size / 8) {
        c.beginPath();
        c.arc(m, m * 0.92, r, 0, Math.PI * 2);
        c.stroke();
      }
      break;
    case 1:
      c.lineWidth = size / 20;
      // Each stripe moves right by a full `size` on its way down, so the loop has to start at
      // -`size`; starting at 0 would leave the lower left triangle bare.
      for (let x = -size; x < size * 2; x += size / 7) {
        c.beginPath();
        c.moveTo(x, 0);
        c.lineTo(x + size, size);
        c.stroke();
      }
      break;
    case 2:
      // Starting half a step in centres the grid: at size 640 the dots sit at 40, 120 and so on up
      // to 600, eight in each direction.
      for (let y = size / 16; y < size; y += size / 8) {
        for (let x = size / 16; x < size; x += size / 8) {
          c.beginPath();
          c.arc(x, y, size / 40, 0, Math.PI * 2);
          c.fill();
        }
      }
      break;
    case 3:
      // Skipping odd `k` leaves gaps as wide as the wedges, giving eight of each. A radius of
      // `size` reaches beyond the corners, which are only about 0.71 × `size` from the centre.
      for (let k = 0; k < 16; k += 2) {
        c.beginPath();
        c.moveTo(m, m);
        c.arc(m, m, size, (k * Math.PI) / 8, ((k + 1) * Math.PI) / 8);
        c.closePath();
        c.fill();
      }
      break;
    case 4:
      c.lineWidth = size / 30;
      for (let y = size / 10; y < size; y += size / 7) {
        c.beginPath();
        // The curve is approximated by points 4 pixels apart. The sine completes two full periods
        // across the width and swings 3% of the size, about 19 pixels at 640.
        for (let x = 0; x <= size; x += 4)
          c.lineTo(x, y + Math.sin((x / size) * Math.PI * 4) * size * 0.03);
        c.stroke();
      }
      break;
    default:
      for (let k = 0; k < 14; k++) {
        c.beginPath();
        // Only this pattern uses the random source. Three numbers are taken per spot, in the order
        // x, y, radius; changing the order or the number of calls changes the picture. Radii lie
        // between 3% and 11% of the size.
        c.arc(rnd() * size, rnd() * size, size * (0.03 + rnd() * 0.08), 0, Math.PI * 2);
        c.fill();
      }
  }
  c.restore();
  // A soft halo behind the symbol lifts it off the pattern.
  const halo = c.createRadialGradient(m, m * 0.9, size * 0.05, m, m * 0.9, size * 0.42);
  halo.addColorStop(0, "rgba(255,255,255,0.35)");
  halo.addColorStop(1, "rgba(255,255,255,0)");
  c.fillStyle = halo;
  // Beyond the outer radius a gradient continues with its last stop, here fully transparent, so
  // filling the whole square leaves the corners as they were.
  c.fillRect(0, 0, size, size);
}

// ---------------------------------------------------------------- card pictures

// Twice the largest size a picture is shown at (the start popup, 320 CSS pixels wide), so it
// stays sharp at a device pixel ratio of 2.
const CARD = 640;
/**
 * Converts lengths chosen for a 320-pixel picture to the actual canvas, 2 at present. Shadows and
 * the badge outline use it so that they keep their proportions if CARD changes.
 */
const K = CARD / 320;

/**
 * Paints one card picture in layers: patterned background, symbol, then the badge with the
 * initial. `index` counts from 0 and picks palette, pattern and random seed, while `name` picks
 * the symbol and the letter.
 */
function cardPicture(index: number, name: string): Buffer {
  const canvas = createCanvas(CARD, CARD);
  const c = canvas.getContext("2d");
  const p = paletteFor(index);
  // A seed per index gives each card its own sequence, which repeats exactly on the next run.
  const rnd = mulberry32(1000 + index);
  background(c, CARD, p, index, rnd);
  // A name missing from the table falls back to the star. The check below catches the other case,
  // a table entry naming a symbol that does not exist, which the type cannot reject because the
  // record's keys are plain strings.
  const draw = symbols[symbolOf[name] ?? "star"];
  if (!draw) throw new Error(`no symbol for ${name}`);
  // Pictures are cropped to the card's band, usually narrower than tall: keep the drawing central.
  c.save();
  // Puts the symbol's centre at y = 281.6, and the next line makes one unit 172.8 pixels. A symbol
  // 1 unit tall each way therefore ends near y = 454, just above the badge, whose top is near 470.
  c.translate(CARD / 2, CARD * 0.44);
  c.scale(CARD * 0.27, CARD * 0.27);
  c.lineWidth = 0.07;
  c.lineJoin = "round";
  c.lineCap = "round";
  c.shadowColor = "rgba(0,0,0,0.25)";
  // Canvas shadows ignore the current transform, so blur and offset are given in pixels even
  // though the drawing is now in unit space.
  c.shadowBlur = 8 * K;
  c.shadowOffsetY = 3 * K;
  draw(c, p);
  // Removes the scale and the shadow together, because the badge below is laid out in pixels and
  // has no shadow.
  c.restore();
  // The value's initial on a badge below the symbol.
  const bx = CARD / 2;
  const by = CARD * 0.82;
  c.beginPath();
  c.arc(bx, by, CARD * 0.085, 0, Math.PI * 2);
  c.fillStyle = "#ffffff";
  c.fill();
  c.lineWidth = 3 * K;
  c.strokeStyle = p.ink;
  c.stroke();
  c.fillStyle = p.ink;
  c.font = `${Math.round(CARD * 0.11)}px ${FONT}`;
  c.textAlign = "center";
  c.textBaseline = "middle";
  // Only the first character is drawn, in upper case; an empty name would leave the badge blank.
  // The extra pixel lowers the letter slightly within the circle.
  c.fillText(name.charAt(0).toUpperCase(), bx, by + 1);
  // JPEG has no transparency, which costs nothing here since the background covers the entire
  // canvas.
  return canvas.encodeSync("jpeg", 80);
}

// ---------------------------------------------------------------- card back, frame, deck

const BACK_W = 240;
const BACK_H = 360;
/** The back and the frame show up to about 220 px wide: drawn at twice that for sharp screens. */
const DENSITY = 2;

/** A canvas of `w` × `h` drawing units, each DENSITY pixels wide. */
function denseCanvas(w: number, h: number, density = DENSITY) {
  // The scale lets callers work in drawing units: a 240 × 360 card at density 2 becomes 480 × 720
  // pixels while its coordinates still run to 240 and 360.
  const canvas = createCanvas(w * density, h * density);
  const c = canvas.getContext("2d");
  c.scale(density, density);
  return { canvas, c };
}

/**
 * Draws both backs, differing in hue and density. The density also decides the file format at the
 * end, PNG for 1 and WebP for anything else, so the caller's file extension has to agree with it.
 */
function cardBack(w: number, h: number, hue: number, density = DENSITY): Buffer {
  const { canvas, c } = denseCanvas(w, h, density);
  // Nothing is painted outside this rounded shape, so the corners stay transparent and the format
  // has to support that.
  roundRect(c, 0, 0, w, h, w * 0.07);
  c.fillStyle = "#ffffff";
  c.fill();
  // The coloured panel is inset by 5% of the width on all four sides: 12 units at width 240, which
  // leaves a panel of 216 × 336.
  roundRect(c, w * 0.05, w * 0.05, w * 0.9, h - w * 0.1, w * 0.05);
  const g = c.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, hsl(hue, 65, 38));
  g.addColorStop(1, hsl(hue + 30, 70, 22));
  c.fillStyle = g;
  c.fill();
  c.save();
  // Clips to the panel, whose path is still current after the fill. This has to happen before the
  // loop, because its beginPath calls discard that path.
  c.clip();
  // Lattice of diamonds: symmetric, so a stretched back card still looks even.
  c.strokeStyle = "rgba(255,255,255,0.18)";
  c.lineWidth = 2;
  const step = w / 8;
  // Each pass draws one diagonal down to the right and one up to the right. Both move `h`
  // sideways, so the loop starts at -`h` to cover the left part of the panel too.
  for (let x = -h; x < w + h; x += step) {
    c.beginPath();
    c.moveTo(x, 0);
    c.lineTo(x + h, h);
    c.stroke();
    c.beginPath();
    c.moveTo(x, h);
    c.lineTo(x + h, 0);
    c.stroke();
  }
  c.restore();
  const cx = w / 2;
  const cy = h / 2;
  c.beginPath();
  c.ellipse(cx, cy, w * 0.3, w * 0.3, 0, 0, Math.PI * 2);
  c.fillStyle = hsl(hue + 30, 70, 22);
  c.fill();
  c.lineWidth = 4;
  c.strokeStyle = "#f4c542";
  c.stroke();
  // Eight points with a shallow inner radius, 52.8 and about 29 at width 240, leave a solid middle
  // for the letter drawn over it.
  starPath(c, cx, cy, w * 0.22, 8, 0.55);
  c.fillStyle = "#f4c542";
  c.fill();
  c.fillStyle = hsl(hue + 30, 70, 22);
  c.font = `${Math.round(w * 0.2)}px ${FONT}`;
  c.textAlign = "center";
  c.textBaseline = "middle";
  c.fillText("K", cx, cy + 2);
  // The lattice and its gradient make a heavy PNG at this size; WebP keeps the corners clear.
  return density === 1 ? canvas.encodeSync("png") : canvas.encodeSync("webp", 90);
}

/** A card-shaped overlay: white word and synonym bands, a clear picture window between them. */
function cardFrame(): Buffer {
  // The bands are one fifth of the height each, 72 units, so the window runs from y = 72 to 288.
  const w = 240;
  const h = 360;
  const { canvas, c } = denseCanvas(w, h);
  // An inset of 1 keeps the outline, stroked 2 wide on this same shape, entirely on the canvas.
  roundRect(c, 1, 1, w - 2, h - 2, 10);
  c.fillStyle = "#ffffff";
  c.fill();
  // Erases the middle back to transparent. It has to come after the white fill and before the
  // outline, or it would also wipe out the frame's sides along the window.
  c.clearRect(0, h / 5, w, (h * 3) / 5);
  c.strokeStyle = "#2b2b2b";
  c.lineWidth = 2;
  roundRect(c, 1, 1, w - 2, h - 2, 10);
  c.stroke();
  c.beginPath();
  c.moveTo(0, h / 5);
  c.lineTo(w, h / 5);
  c.moveTo(0, (h * 4) / 5);
  c.lineTo(w, (h * 4) / 5);
  c.stroke();
  return canvas.encodeSync("png");
}

function deckPicture(): Buffer {
  const w = 360;
  const h = 480;
  const canvas = createCanvas(w, h);
  const c = canvas.getContext("2d");
  const g = c.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, "#20164a");
  g.addColorStop(1, "#4a2a7a");
  c.fillStyle = g;
  c.fillRect(0, 0, w, h);
  const cw = 150;
  const ch = 225;
  // Palette indexes for the five cards from left to right; the symbol names used further down are
  // matched to them by position, so both lists need the same length.
  const fan = [8, 17, 28, 12, 2];
  fan.forEach((pi, k) => {
    const p = paletteFor(pi);
    c.save();
    // All cards turn about one point near the bottom of the picture. After the turn each moves up
    // half its height along its own axis, so its lower edge is centred on that point. The angles
    // run from -0.4 to 0.4 radians.
    c.translate(w / 2, h * 0.74);
    c.rotate((k - 2) * 0.2);
    c.translate(0, -ch * 0.5);
    c.shadowColor = "rgba(0,0,0,0.4)";
    c.shadowBlur = 10;
    roundRect(c, -cw / 2, -ch / 2, cw, ch, 10);
    c.fillStyle = "#ffffff";
    c.fill();
    // Turns the shadow off after the white card, so that the picture, symbol and bars on it look
    // printed and do not cast shadows of their own.
    c.shadowColor = "transparent";
    // The picture fills the middle three fifths, as in the card frame: with a height of 225 it
    // starts 45 below the card's top and is 135 tall.
    roundRect(c, -cw / 2 + 6, -ch / 2 + ch / 5, cw - 12, (ch * 3) / 5, 4);
    const cg = c.createLinearGradient(0, -ch / 2, 0, ch / 2);
    cg.addColorStop(0, p.light);
    cg.addColorStop(1, p.dark);
    c.fillStyle = cg;
    c.fill();
    const draw = symbols[["heart", "star", "sun", "key", "crown"][k] ?? "star"]!;
    c.save();
    c.translate(0, 0);
    c.scale(38, 38);
    c.lineWidth = 0.07;
    c.lineJoin = "round";
    draw(c, p);
    c.restore();
    c.fillStyle = p.ink;
    // Two bars stand in for the words, centred in the white bands at y = -90 and 90.
    for (const y of [-ch / 2 + ch / 10, ch / 2 - ch / 10]) {
      roundRect(c, -cw / 4, y - 4, cw / 2, 8, 4);
      c.fill();
    }
    c.restore();
  });
  c.fillStyle = "#f4c542";
  c.font = `64px ${FONT}`;
  c.textAlign = "center";
  c.textBaseline = "middle";
  c.shadowColor = "rgba(0,0,0,0.5)";
  c.shadowBlur = 8;
  c.fillText("Virelda", w / 2, h * 0.88);
  return canvas.encodeSync("png");
}

function refreshSymbol(): Buffer {
  const s = 256;
  const canvas = createCanvas(s, s);
  const c = canvas.getContext("2d");
  c.translate(s / 2, s / 2);
  circle(c, 0, 0, s * 0.47);
  c.fillStyle = "#ffffff";
  c.fill();
  c.lineWidth = s * 0.02;
  c.strokeStyle = "#1f6f8b";
  c.stroke();
  // The second pass repeats the arrow half a turn round, so the pair stays symmetric about the
  // centre.
  for (const turn of [0, Math.PI]) {
    c.save();
    c.rotate(turn);
    c.beginPath();
    c.arc(0, 0, s * 0.28, Math.PI * 1.1, Math.PI * 1.85);
    c.lineWidth = s * 0.08;
    c.strokeStyle = "#1f6f8b";
    c.lineCap = "round";
    c.stroke();
    const a = Math.PI * 1.85;
    const x = Math.cos(a) * s * 0.28;
    const y = Math.sin(a) * s * 0.28;
    c.translate(x, y);
    // Moves to the arc's end and turns to the direction of travel there, the radius angle plus a
    // quarter turn, so that the arrowhead can be drawn simply pointing along +x.
    c.rotate(a + Math.PI / 2);
    c.beginPath();
    c.moveTo(s * 0.1, 0);
    c.lineTo(-s * 0.06, -s * 0.1);
    c.lineTo(-s * 0.06, s * 0.1);
    c.closePath();
    c.fillStyle = "#1f6f8b";
    c.fill();
    c.restore();
  }
  return canvas.encodeSync("png");
}

function launcherIcon(): Buffer {
  const s = 512;
  const canvas = createCanvas(s, s);
  const c = canvas.getContext("2d");
  const g = c.createLinearGradient(0, 0, s, s);
  g.addColorStop(0, "#3b2a8a");
  g.addColorStop(1, "#c0396b");
  c.fillStyle = g;
  c.fillRect(0, 0, s, s);
  const cw = 210;
  const ch = 300;
  // The cards are drawn from left to right, each overlapping the one before. Moving up by 40 after
  // the rotation shifts a card along its own axis, which spreads the tops.
  [-0.28, 0, 0.28].forEach((rot, k) => {
    c.save();
    c.translate(s / 2, s * 0.56);
    c.rotate(rot);
    c.translate(0, -40);
    c.shadowColor = "rgba(0,0,0,0.35)";
    c.shadowBlur = 16;
    roundRect(c, -cw / 2, -ch / 2, cw, ch, 18);
    c.fillStyle = k === 1 ? "#ffffff" : "#f3eefc";
    c.fill();
    c.restore();
  });
  c.save();
  c.translate(s / 2, s * 0.48);
  // `heartPath` works at any scale; here one unit is 62 pixels, so the heart comes out about 90
  // pixels wide.
  c.scale(62, 62);
  c.lineWidth = 0.07;
  heartPath(c, 0, 0.05, 0.95);
  c.fillStyle = "#e94f64";
  c.fill();
  c.restore();
  c.fillStyle = "#3b2a8a";
  c.font = `96px ${FONT}`;
  c.textAlign = "center";
  c.textBaseline = "middle";
  c.fillText("K", s / 2, s * 0.74);
  return canvas.encodeSync("png");
}

/** The default avatar of the media server: a friendly wind-up toy robot. */
function avatar(): Buffer {
  const s = 256;
  const canvas = createCanvas(s, s);
  const c = canvas.getContext("2d");
  const g = c.createRadialGradient(s / 2, s / 2, 10, s / 2, s / 2, s * 0.7);
  g.addColorStop(0, "#ffe9a8");
  g.addColorStop(1, "#f29f4b");
  c.fillStyle = g;
  c.fillRect(0, 0, s, s);
  // A fixed seed keeps the sparkles in the same places on every run. Each one takes three numbers:
  // x, y and a size from 4 to 10.
  const rnd = mulberry32(77);
  for (let k = 0; k < 18; k++) {
    starPath(c, rnd() * s, rnd() * s, 4 + rnd() * 6, 4, 0.4);
    c.fillStyle = "rgba(255,255,255,0.55)";
    c.fill();
  }
  line(
    c,
    paletteFor(0),
    [
      [s / 2, 48],
      [s / 2, 30],
    ],
    4,
    "#333a56",
  );
  // Needed although the antenna was also 4 wide: `line` leaves the width at 0.07, which would make
  // all the outlines below almost invisible in pixel units.
  c.lineWidth = 4;
  c.strokeStyle = "#333a56";
  circle(c, s / 2, 26, 10);
  c.fillStyle = "#e94f64";
  c.fill();
  c.stroke();
  roundRect(c, 58, 48, 140, 112, 26);
  c.fillStyle = "#6fc3df";
  c.fill();
  c.stroke();
  for (const x of [96, 160]) {
    circle(c, x, 96, 20);
    c.fillStyle = "#ffffff";
    c.fill();
    c.stroke();
    // Both pupils are shifted 3 right and 2 down from the eye's centre, so the eyes look in the
    // same direction.
    circle(c, x + 3, 98, 8);
    c.fillStyle = "#333a56";
    c.fill();
  }
  c.beginPath();
  c.arc(s / 2, 122, 24, 0.15 * Math.PI, 0.85 * Math.PI);
  c.stroke();
  // The centres 42 and 214 are equally far from the middle at 128, so the two side pieces mirror
  // each other.
  for (const x of [42, 214]) {
    roundRect(c, x - 12, 86, 24, 40, 10);
    c.fillStyle = "#e94f64";
    c.fill();
    c.stroke();
  }
  roundRect(c, 74, 168, 108, 78, 18);
  c.fillStyle = "#4a90c8";
  c.fill();
  c.stroke();
  heartPath(c, s / 2, 204, 18);
  c.fillStyle = "#ffd34d";
  c.fill();
  return canvas.encodeSync("jpeg", 82);
}

// ---------------------------------------------------------------- main

if (!existsSync(FONT_FILE)) {
  // This stops the script before the first file is written, so a missing font leaves existing
  // pictures untouched.
  throw new Error(
    `${FONT_FILE} is missing: install fonts-dejavu-core to draw the pictures' letters`,
  );
}
// Has to run before the first picture with text is drawn, since the font strings refer to the
// family registered here.
GlobalFonts.registerFromPath(FONT_FILE, FONT);

const sizes: number[] = [];
for (const card of offlineenglishcards) {
  // File numbers are the card ids less 3, so card_id 4 becomes 1.jpg. The drawing index is one
  // less again, so that card uses palette and pattern 0.
  const n = card.card_id - 3;
  const jpg = cardPicture(n - 1, card.card_name);
  sizes.push(jpg.length);
  out(`public/img/${n}.jpg`, jpg);
  // The same bytes go to the app and to the media server, so both show an identical picture for a
  // card.
  out(`server/media/files/uploads/card_${n}.jpg`, jpg);
}
/**
 * Uses the default density of 2, which makes this a 480 × 720 WebP and matches the file name
 * below.
 */
const back = cardBack(BACK_W, BACK_H, 265);
out("public/img/backcard.webp", back);
// The media server's back keeps its name and kind, which phones of the game already ask for.
out("server/media/files/uploads/Back_Card.png", cardBack(BACK_W, BACK_H, 205, 1));
out("public/img/cardframe.png", cardFrame());
out("public/img/refresh1.png", refreshSymbol());
out("public/img/deck1.png", deckPicture());
/**
 * Drawn once and used three times: written to two places, then decoded again to make the small tab
 * icon.
 */
const icon = launcherIcon();
out("public/icon.png", icon);
out("resources/icon.png", icon);
// The browser tab's icon, small enough to cost nothing on each first load.
const tab = createCanvas(64, 64);
// The encoded PNG has to be decoded before it can be drawn, and loadImage does so asynchronously.
// drawImage then shrinks 512 pixels to 64.
tab.getContext("2d").drawImage(await loadImage(icon), 0, 0, 64, 64);
out("public/favicon.png", tab.encodeSync("png"));
out("server/media/files/uploads/toys-wallpaper-hd-16339-17046-hd-wallpapers.jpg", avatar());
console.log(
  `60 card pictures, ${Math.min(...sizes)}..${Math.max(...sizes)} bytes; back, frame, reshuffle, deck, icon, favicon, avatar`,
);
