// Draws public/favicon.ico from the brand mark (assets/branding/mark-clink-light.svg)
// with Debian's Chromium: PNG images at 16, 32 and 48 px in one ICO file.
// The web export copies public/ to its root, so every host serves /favicon.ico.
// Run again after the mark changes: node scripts/make-favicon.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

const svg = readFileSync('assets/branding/mark-clink-light.svg', 'utf8');
const sizes = [16, 32, 48];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
const images = [];
try {
  const page = await browser.newPage({ viewport: { width: 48, height: 48 } });
  for (const size of sizes) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    images.push(await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }));
  }
} finally {
  await browser.close();
}

// ICO: a 6-byte header, one 16-byte entry per image, then the PNG data.
const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = 6 + 16 * images.length;
const entries = images.map((png, i) => {
  const entry = Buffer.alloc(16);
  entry.writeUInt8(sizes[i] % 256, 0);
  entry.writeUInt8(sizes[i] % 256, 1);
  entry.writeUInt16LE(1, 4); // colour planes
  entry.writeUInt16LE(32, 6); // bits per pixel
  entry.writeUInt32LE(png.length, 8);
  entry.writeUInt32LE(offset, 12);
  offset += png.length;
  return entry;
});
mkdirSync('public', { recursive: true });
writeFileSync('public/favicon.ico', Buffer.concat([header, ...entries, ...images]));
console.log(`public/favicon.ico: ${sizes.join(', ')} px`);
