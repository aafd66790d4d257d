// Records the small demo showcase video (WebM, a few seconds of a drawn animation) with the local
// Chromium.
// Run once: npx tsx scripts/make-demo-video.ts   (needs `chromium` on PATH or CHROMIUM_PATH)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const out = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'media',
  'demo',
  'showcase.webm',
);
const SECONDS = 4;

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
const page = await browser.newPage();
// Sent as plain JavaScript text: the TypeScript runner would add helpers the page does not have.
const RECORD = `async (seconds) => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 200;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => {
    recorder.onstop = () => resolve();
  });
  const start = performance.now();
  recorder.start();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = '#c1d8e3';
      g.fillRect(0, 0, 320, 200);
      g.fillStyle = '#317cd7';
      const x = ((t / seconds) * 400) % 400 - 60;
      const y = 100 + Math.sin(t * 3) * 20;
      g.beginPath();
      g.ellipse(x, y, 40, 20, 0, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.moveTo(x - 36, y);
      g.lineTo(x - 62, y - 18);
      g.lineTo(x - 62, y + 18);
      g.fill();
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(x + 22, y - 5, 4, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#1b3a5c';
      g.font = 'bold 22px sans-serif';
      g.fillText('YUFENG SEAFOOD', 70, 40);
      if (t < seconds) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await done;
  const buf = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let s = '';
  for (const b of buf) s += String.fromCharCode(b);
  return btoa(s);
}`;
const base64 = String(await page.evaluate(`(${RECORD})(${SECONDS})`));
await browser.close();
// Chromium's recorder writes a seekable file with its duration, which players read at once.
const webm = new Uint8Array(Buffer.from(base64, 'base64'));
fs.writeFileSync(out, webm);
console.log(`${out}: ${webm.length} bytes`);
