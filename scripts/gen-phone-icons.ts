// Draws the phone projects' launcher icons from resources/icon.png (scripts/gen-assets.ts):
//
//   node --import tsx scripts/gen-phone-icons.ts
//
// iOS takes one 1024 px picture without an alpha channel (the store refuses one with it), so that
// one is written as plain RGB. Android takes each density's square, round and adaptive foreground.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";
import { createCanvas, type Image, loadImage } from "@napi-rs/canvas";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const source = await loadImage(readFileSync(join(root, "resources/icon.png")));

function draw(size: number, round = false) {
  const canvas = createCanvas(size, size);
  const c = canvas.getContext("2d");
  c.imageSmoothingQuality = "high";
  if (round) {
    c.beginPath();
    c.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
    c.clip();
  }
  c.drawImage(source as Image, 0, 0, size, size);
  return canvas;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of the canvas laid over black: colour type 2, no alpha channel. */
function opaquePng(size: number): Buffer {
  const rgba = draw(size).getContext("2d").getImageData(0, 0, size, size).data;
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const a = (rgba[i + 3] ?? 255) / 255;
      for (let k = 0; k < 3; k++) rows[row + 1 + x * 3 + k] = Math.round((rgba[i + k] ?? 0) * a);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const out = (path: string, data: Buffer) => writeFileSync(join(root, path), data);

out("ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png", opaquePng(1024));
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, scale] of Object.entries(densities)) {
  const dir = `android/app/src/main/res/mipmap-${name}`;
  out(`${dir}/ic_launcher.png`, draw(48 * scale).encodeSync("png"));
  out(`${dir}/ic_launcher_round.png`, draw(48 * scale, true).encodeSync("png"));
  // The adaptive icon's layer is 108 dp, of which the launcher's mask shows the middle.
  out(`${dir}/ic_launcher_foreground.png`, draw(108 * scale).encodeSync("png"));
}
console.log("iOS app icon and Android launcher icons written");
