// Copies the app's icon glyphs out of lucide-static into public/assets/icons/reicon/.
// The outputs are committed; run again after changing the table or upgrading the package.
import { mkdirSync, readFileSync, writeFileSync, copyFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules/lucide-static');
const target = join(root, 'public/assets/icons/reicon');

// asset path below the icon folder → lucide glyph
const glyphs = {
  'line/search': 'search',
  'line/x': 'x',
  'line/add': 'plus',
  'line/refresh': 'refresh-cw',
  'line/eye': 'eye',
  'line/eye-slash': 'eye-off',
  'line/check': 'check',
  'line/chevron-down': 'chevron-down',
  'line/chevron-up': 'chevron-up',
  'line/scan': 'scan-qr-code',
  'line/face-id': 'scan-face',
  'line/chevron-right': 'chevron-right',
  'line/arrow-left': 'arrow-left',
  'line/setting': 'settings',
  'line/edit': 'pencil',
  'line/trash': 'trash-2',
  'line/pin': 'pin',
  'line/sort': 'arrow-up-down',
  'line/image': 'image',
  'line/keyboard': 'keyboard',
  'line/flashlight': 'flashlight',
  'line/flashlight-off': 'flashlight-off',
  file: 'file-lock',
  'file-text': 'file-text',
  'file-output': 'file-output',
  'file-input': 'file-input',
  'arrow-square-down': 'square-arrow-down',
  'qr-code': 'qr-code',
  devices: 'monitor-smartphone',
  'shield-check': 'shield-check',
  key: 'key-round',
};

const { version } = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8'));

for (const [asset, glyph] of Object.entries(glyphs)) {
  const svg = readFileSync(join(source, 'icons', `${glyph}.svg`), 'utf8')
    // The files are used as mask images, where currentColor has no meaning: paint opaque black.
    .replaceAll('currentColor', '#000')
    .replace(/<!--[^]*?-->\s*/, `<!-- lucide-static ${version} "${glyph}", ISC licence (see LICENSE) -->\n`);
  const file = join(target, `${asset}.svg`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg);
}
copyFileSync(join(source, 'LICENSE'), join(target, 'LICENSE'));
console.log(`${Object.keys(glyphs).length} icons written to ${target}`);
