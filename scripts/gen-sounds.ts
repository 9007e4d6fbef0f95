// Synthesises the two card sounds of the multiplayer table, the call of one's turn, and the
// settings' background music, and encodes them as MP3.
//
//   node --import tsx scripts/gen-sounds.ts
//
// Writes server/media/files/sounds/drag3.mp3 (a card lifted and slid: a soft whoosh) and
// drag6.mp3 (a card put down: a short click), turn.mp3 (one's turn: two bell notes, rising) and
// music.mp3 (a quiet loop of four soft chords).
// The noise is seeded, so every run writes the same files.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";
import { mulberry32 } from "../server/random";

const RATE = 44100;
const BLOCK = 1152;
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** A state-variable band-pass whose centre can move sample by sample. */
function bandpass(q: number) {
  let low = 0;
  let band = 0;
  return (x: number, hz: number) => {
    const f = 2 * Math.sin((Math.PI * Math.min(hz, RATE / 6)) / RATE);
    low += f * band;
    const high = x - low - q * band;
    band += f * high;
    return band;
  };
}

/** A card sliding across the table: band-limited noise rising then falling in pitch. */
function whoosh(seconds: number): Float32Array {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  const rnd = mulberry32(3);
  const bp = bandpass(0.9);
  for (let i = 0; i < n; i++) {
    const t = i / n;
    const env = Math.sin(Math.PI * t) ** 1.6 * (1 - 0.35 * t);
    const centre = 500 + 2600 * Math.sin(Math.PI * Math.min(1, t * 1.2));
    out[i] = bp(rnd() * 2 - 1, centre) * env * 0.9;
  }
  return out;
}

/** A card laid down: a short knock of two damped tones over a tick of noise. */
function click(seconds: number): Float32Array {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  const rnd = mulberry32(6);
  const bp = bandpass(0.6);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.0015);
    const tone =
      Math.sin(2 * Math.PI * 1750 * t) * Math.exp(-t / 0.012) * 0.55 +
      Math.sin(2 * Math.PI * 620 * t) * Math.exp(-t / 0.03) * 0.35;
    const tick = bp(rnd() * 2 - 1, 4200) * Math.exp(-t / 0.004) * 0.8;
    out[i] = (tone + tick) * attack;
  }
  return out;
}

/** Two struck notes a fifth apart, the second rising: heard over the table, never harsh. */
function chime(): Float32Array {
  const n = Math.round(0.45 * RATE);
  const out = new Float32Array(n);
  const notes = [
    { hz: 784, at: 0 },
    { hz: 1175, at: 0.11 },
  ];
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let x = 0;
    for (const { hz, at } of notes) {
      const u = t - at;
      if (u < 0) continue;
      const env = Math.min(1, u / 0.004) * Math.exp(-u / 0.09);
      // A bell's inharmonic overtone, quieter, gives it its ring.
      x += env * (Math.sin(2 * Math.PI * hz * u) + 0.25 * Math.sin(2 * Math.PI * hz * 2.76 * u));
    }
    out[i] = x;
  }
  return out;
}

/**
 * Four slow chords (A minor, F, C, G) of detuned sine pairs, each swelling in and out within its
 * own bar, so that the file loops with no seam.
 */
function music(): Float32Array {
  const bar = 3;
  const chords = [
    [220, 261.63, 329.63],
    [174.61, 220, 261.63],
    [196, 261.63, 329.63],
    [196, 246.94, 293.66],
  ];
  const perBar = bar * RATE;
  const out = new Float32Array(perBar * chords.length);
  chords.forEach((notes, c) => {
    for (let i = 0; i < perBar; i++) {
      const t = i / RATE;
      const env = Math.sin((Math.PI * i) / perBar) ** 2;
      let x = 0;
      for (const hz of notes) {
        x += Math.sin(2 * Math.PI * hz * t) + 0.6 * Math.sin(2 * Math.PI * hz * 1.003 * t);
        x += 0.15 * Math.sin(2 * Math.PI * hz * 2 * t);
      }
      out[c * perBar + i] = x * env;
    }
  });
  return out;
}

function toPcm(samples: Float32Array, peak: number): Int16Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const gain = max > 0 ? peak / max : 0;
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.round(Math.max(-1, Math.min(1, (samples[i] ?? 0) * gain)) * 32767);
  }
  return pcm;
}

function mp3(pcm: Int16Array, kbps = 128): Buffer {
  const enc = new Mp3Encoder(1, RATE, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += BLOCK) {
    const block = new Int16Array(BLOCK);
    block.set(pcm.subarray(i, i + BLOCK));
    parts.push(enc.encodeBuffer(block));
  }
  parts.push(enc.flush());
  // The encoder hands back signed byte views; copy their bytes as they are.
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

function write(name: string, data: Buffer): void {
  const file = join(root, "server/media/files/sounds", name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${name}: ${data.length} bytes`);
}

write("drag3.mp3", mp3(toPcm(whoosh(0.32), 0.5)));
write("drag6.mp3", mp3(toPcm(click(0.2), 0.7)));
write("turn.mp3", mp3(toPcm(chime(), 0.6)));
// A pad needs few bits: 48 kbps keeps the loop under 80 kB.
write("music.mp3", mp3(toPcm(music(), 0.3), 48));
