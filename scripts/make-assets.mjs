// Renders the artwork in assets/src/ into the PNGs the app bundles from assets/images/. System fonts
// stay unloaded (the artwork has no text), so the pictures do not depend on the machine.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const source = (name) => readFileSync(join(assets, 'src', `${name}.svg`), 'utf8');

// Level n of the recording box lights the n lowest of the seven bars.
const levels = [1, 2, 3, 4, 5, 6, 7];
function voiceVolume(level) {
  const dimmed = levels.filter((bar) => bar > level).map((bar) => `#bar${bar}`);
  const style = dimmed.length ? `<style>${dimmed.join(',')}{stroke-opacity:0.22}</style>` : '';
  return source('voice_volume').replace('</svg>', `${style}</svg>`);
}

const images = [
  ...['logo_new', 'logo', 'person', 'file', 'home_bg', 'jiedan', 'paidan'].map((name) => [name, source(name)]),
  ...levels.map((level) => [`voice_volume_${level}`, voiceVolume(level)]),
];

mkdirSync(join(assets, 'images'), { recursive: true });
for (const [name, svg] of images) {
  const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(join(assets, 'images', `${name}.png`), png);
  console.log(`wrote assets/images/${name}.png`);
}
