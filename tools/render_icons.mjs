// Renders the app's images into assets/icons/: the MELVARO wordmark (logo, app icon, adaptive
// icon) and the drawer icons from the Feather set, white on transparent at 1x, 2x and 3x.
// Run with `npm run icons`; the output is committed.
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const feather = require('feather-icons');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'icons');
const boldFont = require.resolve('@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf');

const DRAWER_ICONS = [
  'grid',
  'file-text',
  'layers',
  'image',
  'message-circle',
  'headphones',
  'speaker',
  'code',
  'share',
  'gift',
  'log-out',
  'power',
];
const ICON_SIZE = 24;

function render(svg, width, file) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [boldFont], loadSystemFonts: false, defaultFontFamily: 'Poppins' },
  }).render();
  writeFileSync(join(out, file), png.asPng());
}

function wordmark({ width, height, fontSize, background }) {
  const fill = background ? `<rect width="100%" height="100%" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${fill}<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="${fontSize}" letter-spacing="${fontSize * 0.08}" fill="#ffffff">MELVARO</text></svg>`;
}

mkdirSync(out, { recursive: true });

for (const name of DRAWER_ICONS) {
  const icon = feather.icons[name];
  if (!icon) throw new Error(`no Feather icon named ${name}`);
  const svg = icon.toSvg({ color: '#ffffff', width: ICON_SIZE, height: ICON_SIZE });
  const withNs = svg.replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" ');
  render(withNs, ICON_SIZE, `${name}.png`);
  render(withNs, ICON_SIZE * 2, `${name}@2x.png`);
  render(withNs, ICON_SIZE * 3, `${name}@3x.png`);
}

// One pixel size only, so that the app bar can draw it at a seventh of it.
render(wordmark({ width: 840, height: 224, fontSize: 150 }), 840, 'mainLogo.png');
render(
  wordmark({ width: 1024, height: 1024, fontSize: 170, background: '#000000' }),
  1024,
  'appIcon.png',
);
render(wordmark({ width: 1024, height: 1024, fontSize: 120 }), 1024, 'adaptiveIcon.png');

// The stand-in service's favicon: the app icon at 32 px, as the one PNG of an ICO file
// (browsers read PNG entries since Windows Vista's format).
const iconPng = new Resvg(
  wordmark({ width: 1024, height: 1024, fontSize: 170, background: '#000000' }),
  { fitTo: { mode: 'width', value: 32 }, font: { fontFiles: [boldFont], loadSystemFonts: false } },
)
  .render()
  .asPng();
const icoHeader = Buffer.alloc(22);
icoHeader.writeUInt16LE(1, 2); // type: icon
icoHeader.writeUInt16LE(1, 4); // one image
icoHeader.writeUInt8(32, 6); // width
icoHeader.writeUInt8(32, 7); // height
icoHeader.writeUInt16LE(1, 10); // colour planes
icoHeader.writeUInt16LE(32, 12); // bits per pixel
icoHeader.writeUInt32LE(iconPng.length, 14);
icoHeader.writeUInt32LE(22, 18); // where the PNG starts
writeFileSync(
  join(root, 'tools', 'stand-in-service', 'favicon.ico'),
  Buffer.concat([icoHeader, iconPng]),
);

console.log(`rendered ${DRAWER_ICONS.length} drawer icons and the wordmark into ${out}`);
