// The result as a picture to share: the five ranked cards over the category chart, drawn on a
// canvas from the same figures the results screen shows.

import type { Card } from "../content/types";
import { t } from "../texts";
import type { Bar } from "./chart";

const W = 1080;
const H = 1350;
const MARGIN = 60;
const GAP = 24;
// The page's Tamil face is loaded by the time a Tamil result is drawn.
const FONT = '"Noto Sans Tamil", system-ui, sans-serif';

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    // A picture that does not load leaves its card white rather than stopping the share.
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

function roundRect(
  g: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/** Text in one line, as large as fits up to `size`. */
function fitText(
  g: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  width: number,
  size: number,
) {
  let px = size;
  do {
    g.font = `700 ${px}px ${FONT}`;
    px -= 2;
  } while (px > 14 && g.measureText(text).width > width);
  g.fillText(text, x, y, width);
}

async function drawCard(
  g: CanvasRenderingContext2D,
  card: Card,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  g.save();
  roundRect(g, x, y, w, h, 12);
  g.fillStyle = "#fff";
  g.fill();
  g.clip();
  const band = 56;
  const img = await loadImage(card.img_url);
  if (img) {
    // Cover the space under the word band, as the card view does.
    const scale = Math.max(w / img.width, (h - band) / img.height);
    const iw = img.width * scale;
    const ih = img.height * scale;
    g.drawImage(img, x + (w - iw) / 2, y + band + (h - band - ih) / 2, iw, ih);
  }
  g.fillStyle = "#fff";
  g.fillRect(x, y, w, band);
  g.fillStyle = "#1d1630";
  g.textAlign = "center";
  g.textBaseline = "middle";
  fitText(g, card.word, x + w / 2, y + band / 2, w - 10, 28);
  g.restore();
}

export async function drawResultImage(
  cards: readonly Card[],
  bars: readonly Bar[],
  title: string,
  doc: Document = document,
): Promise<Blob> {
  const canvas = doc.createElement("canvas");
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2d canvas");
  const bg = g.createLinearGradient(0, 0, 0, H);
  bg.addColorStop(0, "#14102a");
  bg.addColorStop(1, "#3a2a8f");
  g.fillStyle = bg;
  g.fillRect(0, 0, W, H);

  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  g.fillStyle = "#ffcf5c";
  g.font = `800 72px ${FONT}`;
  g.fillText("KESTOVA", W / 2, 130);
  g.fillStyle = "#fff";
  fitText(g, title, W / 2, 200, W - 2 * MARGIN, 40);

  const cw = (W - 2 * MARGIN - 4 * GAP) / 5;
  const ch = cw * 1.45;
  for (const [i, card] of cards.slice(0, 5).entries()) {
    await drawCard(g, card, MARGIN + i * (cw + GAP), 260, cw, ch);
  }

  const top = 260 + ch + 90;
  const row = Math.min(120, (H - top - 60) / Math.max(bars.length, 1));
  const labelW = 330;
  const valueW = 200;
  const trackW = W - 2 * MARGIN - labelW - valueW;
  for (const [i, b] of bars.entries()) {
    const y = top + i * row;
    g.textBaseline = "middle";
    g.textAlign = "left";
    g.fillStyle = "#fff";
    fitText(g, b.label, MARGIN, y + 28, labelW - 20, 40);
    roundRect(g, MARGIN + labelW, y + 8, trackW, 40, 20);
    g.fillStyle = "rgb(255 255 255 / 22%)";
    g.fill();
    roundRect(g, MARGIN + labelW, y + 8, Math.max(b.share * trackW, 12), 40, 20);
    g.fillStyle = "#ffcf5c";
    g.fill();
    g.textAlign = "right";
    g.fillStyle = "#fff";
    g.font = `700 38px ${FONT}`;
    g.fillText(`${b.score}/${b.max}`, W - MARGIN, y + 28);
  }

  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no picture"))), "image/png"),
  );
}

/** The line that goes with the picture. */
export function shareText(cards: readonly Card[], bars: readonly Bar[]): string {
  const values = cards.map((c) => c.word).join(", ");
  const scores = bars.map((b) => `${b.label} ${b.score}/${b.max}`).join(" · ");
  return t("My values in KESTOVA: {values}. {scores}", { values, scores });
}
