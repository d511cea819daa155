/*
 * Issues picture captchas and checks the answers. The store draws a random code as a noisy PNG,
 * keeps the code in memory under a random id and hands out only the id and the picture. An answer
 * is then compared with the kept code, and the first check removes the entry whatever the result.
 * Entries also go when newer ones push them out.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { CAPTCHA_ALPHABET, GLYPH_HEIGHT, GLYPH_WIDTH, glyphPixel } from './font';
import { encodePng } from './png';

export const CAPTCHA_WIDTH = 180;
export const CAPTCHA_HEIGHT = 60;
export const CAPTCHA_LENGTH = 6;
const SCALE = 4;
const LIFETIME_MS = 10 * 60_000;
const KEEP = 200;

type Rgb = [number, number, number];

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3);
  }

  set(x: number, y: number, colour: Rgb) {
    // Points outside are ignored, so jittered glyphs need no clipping; without this, a point past
    // the right edge would land on the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(colour, (Math.floor(y) * this.width + Math.floor(x)) * 3);
  }

  line(x0: number, y0: number, x1: number, y1: number, colour: Rgb) {
    // At least one step, so that a line whose ends coincide does not divide by zero.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= steps; i++) {
      this.set(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, colour);
    }
  }
}

const randomColour = (low: number, high: number): Rgb => [
  randomInt(low, high),
  randomInt(low, high),
  randomInt(low, high),
];

/** Draws the code with jitter, slant and noise, and returns the PNG file. */
export function drawCaptcha(code: string): Buffer {
  const canvas = new Canvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, randomColour(225, 250));
  for (let i = 0; i < 260; i++) {
    canvas.set(randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), randomColour(120, 200));
  }
  const cell = GLYPH_WIDTH * SCALE + 6;
  // Each cell ends in a gap of 6; adding 6 back leaves the last gap out of the centring.
  const left = Math.floor((CAPTCHA_WIDTH - cell * code.length + 6) / 2);
  [...code].forEach((char, index) => {
    const colour = randomColour(10, 110);
    // randomInt excludes its upper bound, so the jitter runs from -6 to 6.
    const top = Math.floor((CAPTCHA_HEIGHT - GLYPH_HEIGHT * SCALE) / 2) + randomInt(-6, 7);
    const slant = randomInt(-3, 4) / 6;
    const x0 = left + index * cell + randomInt(-2, 3);
    for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
      for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
        if (!glyphPixel(char, gx, gy)) continue;
        for (let dy = 0; dy < SCALE; dy++) {
          const y = top + gy * SCALE + dy;
          // Rows shift in proportion to their distance from the middle: at a slant of 0.5, row 40
          // moves 5 pixels right and row 20 moves 5 left.
          const shift = Math.round(slant * (y - CAPTCHA_HEIGHT / 2));
          for (let dx = 0; dx < SCALE; dx++) canvas.set(x0 + gx * SCALE + dx + shift, y, colour);
        }
      }
    }
  });
  // Drawn last, so that the lines run across the characters from the left edge area to the right.
  for (let i = 0; i < 3; i++) {
    canvas.line(
      randomInt(0, 30),
      randomInt(5, CAPTCHA_HEIGHT - 5),
      randomInt(CAPTCHA_WIDTH - 30, CAPTCHA_WIDTH),
      randomInt(5, CAPTCHA_HEIGHT - 5),
      randomColour(60, 160),
    );
  }
  return encodePng(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, canvas.pixels);
}

/**
 * check upper-cases what the user typed, so the alphabet must not contain lower-case letters.
 */
export function randomCode(): string {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++)
    code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return code;
}

interface Challenge {
  code: string;
  issuedAt: number;
}

export type CaptchaCheck = 'ok' | 'unknown' | 'wrong';

/** Issued captchas; each can be checked once. */
export class CaptchaStore {
  private readonly challenges = new Map<string, Challenge>();
  private latestId: string | null = null;

  issue(): { captchaId: string; captchBase64Data: string } {
    const captchaId = randomBytes(12).toString('hex');
    const code = randomCode();
    this.challenges.set(captchaId, { code, issuedAt: Date.now() });
    this.latestId = captchaId;
    // A Map iterates in insertion order, so its first key is the oldest: the 201st captcha pushes
    // out the first.
    while (this.challenges.size > KEEP) {
      const oldest = this.challenges.keys().next().value as string;
      this.challenges.delete(oldest);
    }
    return { captchBase64Data: drawCaptcha(code).toString('base64'), captchaId };
  }

  /** The code of the captcha issued last (for tests), or null. */
  latest(): { captchaId: string; code: string } | null {
    if (!this.latestId) return null;
    // The entry may be gone already, checked or pushed out; the answer is then null, not an older
    // captcha.
    const challenge = this.challenges.get(this.latestId);
    return challenge ? { captchaId: this.latestId, code: challenge.code } : null;
  }

  /** Checks and uses up the captcha; letter case does not matter. */
  check(captchaId: unknown, code: unknown): CaptchaCheck {
    if (typeof captchaId !== 'string') return 'unknown';
    const challenge = this.challenges.get(captchaId);
    if (!challenge) return 'unknown';
    // Removed before the code is compared, so a wrong answer uses the captcha up as well.
    this.challenges.delete(captchaId);
    // An expired captcha reports the same as one that was never issued; at exactly ten minutes it
    // still counts.
    if (Date.now() - challenge.issuedAt > LIFETIME_MS) return 'unknown';
    return typeof code === 'string' && code.trim().toUpperCase() === challenge.code
      ? 'ok'
      : 'wrong';
  }

  clear() {
    this.challenges.clear();
    this.latestId = null;
  }
}
