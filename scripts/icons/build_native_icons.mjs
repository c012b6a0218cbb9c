// Draws the phone builds' PNG icons from their SVG sources in assets/images/ with chromium (the one
// the journeys use). Run it after changing one of those SVG files: `node scripts/icons/build_native_icons.mjs`.
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'images');
// name, size in pixels
const ICONS = [
  ['adaptive_icon_foreground', 1024],
  ['adaptive_icon_monochrome', 1024],
  ['notification_icon', 96],
  ['splash_icon', 1024],
];

const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
  .toString()
  .trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const [name, size] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(path.join(images, `${name}.svg`), 'utf8');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete);
    await page.screenshot({ path: path.join(images, `${name}.png`), omitBackground: true });
    await page.close();
    console.log(`${name}.png (${size}×${size})`);
  }
} finally {
  await browser.close();
}
