// Draws every icon in resources/ from the one vector source, resources/icon.svg, with the Chromium the browser
// tests use (NAVORI_TEST_CHROMIUM, else `chromium` on PATH). Run `npm run icons` after changing the source and
// commit what it writes. ICO and ICNS are plain containers, written here.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const resources = new URL('../resources/', import.meta.url).pathname;
const source = readFileSync(join(resources, 'icon.svg'), 'utf8');

/** The source element with this id, as written there. */
function element(id) {
  const found = source.match(new RegExp(`<(\\w+)[^>]*\\bid="${id}"[^>]*/>`));
  if (!found) throw new Error(`icon.svg has no self-closed element with id="${id}"`);
  return found[0];
}
const defs = source.match(/<defs>[\s\S]*?<\/defs>/)?.[0] ?? '';
const tile = element('tile');
const markPath = element('mark').match(/\bd="([^"]+)"/)?.[1];
if (!markPath) throw new Error('the mark in icon.svg has no path data');

/** Answers-ready colour of the dot on the tray icons and the taskbar badge. */
const DOT = '#e0673a';

function svg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16">${defs}${body}</svg>`;
}

/** Above this size the app icon's letter is drawn smaller, with room around it; at and below it the letter
 * keeps its full size on the grid, where every edge falls on a pixel edge and stays sharp. */
const SMALL_ICON = 32;
const LARGE_MARK_SCALE = 0.72;

/** The app icon at `size` px, its tile inset by `inset` grid units on each side (the macOS grid leaves room). */
function appIcon(inset, size) {
  const scale = (16 - 2 * inset) / 16;
  const m = size > SMALL_ICON ? LARGE_MARK_SCALE : 1;
  const mark = `<g transform="translate(${8 - 8 * m} ${8 - 8 * m}) scale(${m})">${element('mark')}</g>`;
  return svg(`<g transform="translate(${inset} ${inset}) scale(${scale})">${tile}${mark}</g>`);
}

/** The bare letter in one colour; with `dot`, the answers-ready dot sits in a notch cut out of the letter. */
function trayIcon(colour, dot) {
  if (!dot) return svg(`<path fill="${colour}" d="${markPath}"/>`);
  return svg(
    '<mask id="notch"><rect width="16" height="16" fill="#fff"/><circle cx="13" cy="3" r="3.9" fill="#000"/></mask>' +
      `<path fill="${colour}" mask="url(#notch)" d="${markPath}"/><circle cx="13" cy="3" r="2.7" fill="${DOT}"/>`,
  );
}

/** The taskbar overlay: the dot alone, ringed so that it reads on any icon beneath it. */
const badge = svg(`<circle cx="8" cy="8" r="7.5" fill="#fff"/><circle cx="8" cy="8" r="5.75" fill="${DOT}"/>`);

function findChromium() {
  if (process.env.NAVORI_TEST_CHROMIUM) return process.env.NAVORI_TEST_CHROMIUM;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium was not found: install it with `apt-get install chromium` or set NAVORI_TEST_CHROMIUM.');
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();

/** One square rendering: its PNG file and its straight (not premultiplied) RGBA pixels, top row first. */
async function render(picture, size) {
  const sized = picture.replace('<svg ', `<svg width="${size}" height="${size}" `);
  const { png, rgba } = await page.evaluate(
    // Runs in the page.
    /* global Image, btoa, document */
    async ({ text, size }) => {
      const image = new Image();
      image.src = 'data:image/svg+xml;base64,' + btoa(text);
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const g = canvas.getContext('2d');
      g.drawImage(image, 0, 0, size, size);
      return { png: canvas.toDataURL('image/png').split(',')[1], rgba: Array.from(g.getImageData(0, 0, size, size).data) };
    },
    { text: sized, size },
  );
  return { size, png: Buffer.from(png, 'base64'), rgba: Uint8Array.from(rgba) };
}

/** A 32-bit DIB as ICO stores it: bottom row first, BGRA, then the 1-bit transparency mask. */
function dib({ size, rgba }) {
  const maskRow = Math.ceil(size / 32) * 4;
  const out = Buffer.alloc(40 + size * size * 4 + maskRow * size);
  out.writeUInt32LE(40, 0);
  out.writeInt32LE(size, 4);
  out.writeInt32LE(size * 2, 8);
  out.writeUInt16LE(1, 12);
  out.writeUInt16LE(32, 14);
  out.writeUInt32LE(size * size * 4 + maskRow * size, 20);
  let at = 40;
  for (let y = size - 1; y >= 0; y--) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      out[at++] = rgba[i + 2];
      out[at++] = rgba[i + 1];
      out[at++] = rgba[i];
      out[at++] = rgba[i + 3];
    }
  }
  for (let y = size - 1; y >= 0; y--, at += maskRow) {
    for (let x = 0; x < size; x++) {
      if (rgba[(y * size + x) * 4 + 3] === 0) out[at + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return out;
}

/** ICO: small sizes as DIBs (which every reader takes, the installer builder included), 256 px as PNG. */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const bodies = images.map((image) => (image.size >= 256 ? image.png : dib(image)));
  let offset = header.length;
  images.forEach((image, i) => {
    const at = 6 + 16 * i;
    header[at] = image.size >= 256 ? 0 : image.size;
    header[at + 1] = image.size >= 256 ? 0 : image.size;
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(bodies[i].length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += bodies[i].length;
  });
  return Buffer.concat([header, ...bodies]);
}

/** ICNS element types that hold a PNG, by pixel size (the @2x types share sizes with the plain ones). */
const ICNS_TYPES = [
  ['icp4', 16],
  ['icp5', 32],
  ['ic11', 32],
  ['icp6', 64],
  ['ic12', 64],
  ['ic07', 128],
  ['ic08', 256],
  ['ic13', 256],
  ['ic09', 512],
  ['ic14', 512],
  ['ic10', 1024],
];

function icns(bySize) {
  const parts = ICNS_TYPES.map(([type, size]) => {
    const png = bySize.get(size);
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32BE(8 + png.length, 4);
    return Buffer.concat([head, png]);
  });
  const head = Buffer.alloc(8);
  head.write('icns', 0, 'latin1');
  head.writeUInt32BE(8 + parts.reduce((sum, part) => sum + part.length, 0), 4);
  return Buffer.concat([head, ...parts]);
}

/** `picture` is an SVG text, or a function giving the SVG text for a size. */
async function renderAll(picture, sizes) {
  const images = [];
  for (const size of sizes) images.push(await render(typeof picture === 'function' ? picture(size) : picture, size));
  return images;
}

function write(name, bytes) {
  writeFileSync(join(resources, name), bytes);
  console.log(`icons: ${name} (${bytes.length} bytes)`);
}

try {
  // Windows and Linux: the tile fills the square. macOS: the tile on the system's icon grid (824 of 1024).
  const flat = (size) => appIcon(0, size);
  write('icon.png', (await render(flat(1024), 1024)).png);
  write('icon.ico', ico(await renderAll(flat, [16, 24, 32, 48, 64, 128, 256])));
  const mac = await renderAll((size) => appIcon(1.5625, size), [16, 32, 64, 128, 256, 512, 1024]);
  write('icon.icns', icns(new Map(mac.map((image) => [image.size, image.png]))));

  write('badge.png', (await render(badge, 16)).png);
  write('badge@2x.png', (await render(badge, 32)).png);

  // The menu bar tints a template picture itself: black on clear.
  write('trayTemplate.png', (await render(trayIcon('#000', false), 16)).png);
  write('trayTemplate@2x.png', (await render(trayIcon('#000', false), 32)).png);

  // "dark" and "light" name the system theme the picture is for: a light letter on a dark taskbar, and the reverse.
  for (const [theme, colour] of [
    ['dark', '#f4efe4'],
    ['light', '#1b2640'],
  ]) {
    for (const dot of [false, true]) {
      const name = `tray-${theme}${dot ? '-unseen' : ''}`;
      write(`${name}.png`, (await render(trayIcon(colour, dot), 32)).png);
      write(`${name}.ico`, ico(await renderAll(trayIcon(colour, dot), [16, 20, 24, 32, 40, 48])));
    }
  }
} finally {
  await browser.close();
}
