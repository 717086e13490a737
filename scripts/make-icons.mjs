// Draws the app's home-screen icons into public/. Run once after a design change:
//   node scripts/make-icons.mjs
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const blue = '#1D4ED8';

/**
 * Only lays down the path; the caller fills it with whatever fillStyle is set. Each arcTo aims at
 * one corner and rounds it with radius r, so starting at x + r leaves the top-left corner to the
 * last arc.
 */
function roundedRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** A white receipt with a torn edge on the brand blue; `safe` shrinks it for maskable icons. */
function drawIcon(size, { maskable = false } = {}) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  if (maskable) {
    ctx.fillStyle = blue;
    ctx.fillRect(0, 0, size, size);
  } else {
    roundedRect(ctx, 0, 0, size, size, size * 0.22);
    ctx.fillStyle = blue;
    ctx.fill();
  }
  // Sizes the receipt within the square. At 512 a maskable receipt is about 159 by 210 pixels, its
  // corners some 131 from the centre, inside the 205 pixel radius (40%) that a launcher's mask
  // leaves visible.
  const scale = maskable ? 0.62 : 0.78;
  const w = size * 0.5 * scale;
  const h = size * 0.66 * scale;
  const x = (size - w) / 2;
  const y = (size - h) / 2;
  const teeth = 5;
  const tooth = w / teeth;
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x + w, y);
  ctx.lineTo(x + w, y + h);
  // Walks the bottom edge from right to left: i = 5 rises at 4.5 tooth widths and drops back at 4,
  // and i = 1 ends at x, from where closePath draws the left side.
  for (let i = teeth; i > 0; i--) {
    ctx.lineTo(x + (i - 0.5) * tooth, y + h - tooth * 0.6);
    ctx.lineTo(x + (i - 1) * tooth, y + h);
  }
  ctx.closePath();
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.fillStyle = blue;
  const line = h * 0.07;
  for (const [row, share] of [
    [0.18, 0.7],
    [0.34, 0.5],
    [0.5, 0.7],
  ]) {
    roundedRect(ctx, x + w * 0.15, y + h * row, w * share, line, line / 2);
    ctx.fill();
  }
  ctx.fillStyle = '#0D9488';
  roundedRect(ctx, x + w * 0.15, y + h * 0.66, w * 0.7, line * 1.4, line / 2);
  ctx.fill();
  return canvas.toBuffer('image/png');
}

const icons = [
  ['pwa-192x192.png', 192, {}],
  ['pwa-512x512.png', 512, {}],
  ['maskable-512x512.png', 512, { maskable: true }],
  ['apple-touch-icon.png', 180, { maskable: true }],
  ['favicon-48x48.png', 48, {}],
];
for (const [name, size, options] of icons) {
  writeFileSync(new URL(`../public/${name}`, import.meta.url), drawIcon(size, options));
  console.log(`public/${name}`);
}
