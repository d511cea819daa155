#!/usr/bin/env node
// Draws the app's bell and document pictures and records the short sample video that the local back
// end serves as a notification attachment, with headless Chromium. Run again only to change them:
//   node scripts/make-media.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const page = await browser.newPage();
await page.setContent('<canvas id="c"></canvas>');

/** Runs a drawing on a fresh canvas and returns it as PNG bytes. */
async function picture(width, height, draw) {
  // The callback runs in the browser, not in Node, so only its source text crosses over: the
  // replace strips everything through the first brace and the closing one, leaving the body.
  const url = await page.evaluate(
    ([w, h, body]) => {
      const canvas = document.getElementById('c');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d');
      g.clearRect(0, 0, w, h);
      // Rebuilds the drawing with g, w and h as parameters, which is why the callbacks below use a
      // g they never declare. They can't reach any variable of this script.
      new Function('g', 'w', 'h', body)(g, w, h);
      return canvas.toDataURL('image/png');
    },
    [width, height, draw.toString().replace(/^[^{]*{|}$/g, '')],
  );
  return Buffer.from(url.split(',')[1], 'base64');
}

const bell = await picture(96, 96, () => {
  g.fillStyle = '#9e9e9e';
  g.beginPath();
  g.moveTo(20, 70);
  g.quadraticCurveTo(26, 62, 26, 44);
  g.quadraticCurveTo(26, 20, 48, 18);
  g.quadraticCurveTo(70, 20, 70, 44);
  g.quadraticCurveTo(70, 62, 76, 70);
  g.closePath();
  g.fill();
  g.beginPath();
  // Canvas y grows downward, so 0 to PI draws the lower half circle: the clapper under the bell.
  g.arc(48, 76, 8, 0, Math.PI);
  g.fill();
  g.beginPath();
  g.arc(48, 15, 5, 0, 2 * Math.PI);
  g.fill();
});

const documentIcon = await picture(64, 80, () => {
  g.fillStyle = '#ffffff';
  g.strokeStyle = '#c62828';
  g.lineWidth = 3;
  g.beginPath();
  g.moveTo(6, 4);
  g.lineTo(44, 4);
  g.lineTo(58, 18);
  g.lineTo(58, 76);
  g.lineTo(6, 76);
  g.closePath();
  g.fill();
  g.stroke();
  g.fillStyle = '#c62828';
  g.fillRect(6, 44, 52, 20);
  g.fillStyle = '#ffffff';
  g.font = 'bold 15px sans-serif';
  g.textAlign = 'center';
  g.fillText('PDF', 32, 60);
});

const video = await page.evaluate(async () => {
  const canvas = document.getElementById('c');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(15);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
  const parts = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  // The stop handler is in place before recording starts. The recorder delivers its last data
  // before the stop event, so parts is complete once this resolves.
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = '#2e7d32';
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#ffffff';
      g.font = 'bold 22px sans-serif';
      g.fillText('Pelmark Tolva service', 40, 60);
      g.fillStyle = '#ffca28';
      // The bar crosses in two seconds: x is 20 at t = 0, 150 at t = 1 and 280 at t = 2, where its
      // 40 pixels end at the canvas edge of 320.
      g.fillRect(20 + (t / 2) * 260, 110, 40, 30);
      if (t < 2) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await done;
  const blob = new Blob(parts, { type: 'video/webm' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // One character per byte is the form btoa takes; the base64 string can be returned from
  // page.evaluate, which a Blob can't.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
});

// writeFileSync creates no folders, so the target folders must already exist.
writeFileSync(path.join(root, 'public/assets/img/bell.png'), bell);
writeFileSync(path.join(root, 'public/assets/pdf-icon.png'), documentIcon);
writeFileSync(
  path.join(root, 'dev-server/attachments/service-clip.webm'),
  Buffer.from(video, 'base64'),
);
await browser.close();
console.log('wrote bell.png, pdf-icon.png and service-clip.webm');
