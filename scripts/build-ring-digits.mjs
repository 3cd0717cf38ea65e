// Writes src/accounts/ring-digit-glyphs.ts: the outlines of the digits 0–9 of the app's font at
// the ring number's weight, taken from the bundled WOFF file, so a ring draws its number as
// vector paths (as cheap as its arcs) instead of text or copied pixels.
// Run after changing the font: node scripts/build-ring-digits.mjs
// With --check it writes nothing and fails when the file is not what the font gives.
import { readFileSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const fontPath = require.resolve('@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-600-normal.woff');
const out = new URL('../src/accounts/ring-digit-glyphs.ts', import.meta.url);

/** The font's tables by tag, decompressed. */
function readWoff(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const count = view.getUint16(12);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    const offset = view.getUint32(at + 4);
    const compLength = view.getUint32(at + 8);
    const origLength = view.getUint32(at + 12);
    const raw = bytes.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : raw;
    tables.set(tag, new DataView(data.buffer, data.byteOffset, data.byteLength));
  }
  return tables;
}

/** Glyph ids of `chars` from the format 4 subtable of cmap. */
function glyphIds(cmap, chars) {
  const subtables = cmap.getUint16(2);
  for (let i = 0; i < subtables; i++) {
    const offset = cmap.getUint32(4 + i * 8 + 4);
    if (cmap.getUint16(offset) !== 4) continue;
    const segX2 = cmap.getUint16(offset + 6);
    const ends = offset + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    return chars.map((ch) => {
      const code = ch.charCodeAt(0);
      for (let s = 0; s < segX2 / 2; s++) {
        if (cmap.getUint16(ends + s * 2) < code) continue;
        const start = cmap.getUint16(starts + s * 2);
        if (start > code) return 0;
        const delta = cmap.getInt16(deltas + s * 2);
        const rangeOffset = cmap.getUint16(ranges + s * 2);
        if (rangeOffset === 0) return (code + delta) & 0xffff;
        const glyph = cmap.getUint16(ranges + s * 2 + rangeOffset + (code - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
      return 0;
    });
  }
  throw new Error('no format 4 cmap');
}

/** A simple glyph's outline as SVG path data in font units, y pointing down. */
function outline(glyf, offset) {
  const contours = glyf.getInt16(offset);
  if (contours < 0) throw new Error('composite digit glyphs are not handled');
  const ends = [];
  for (let i = 0; i < contours; i++) ends.push(glyf.getUint16(offset + 10 + i * 2));
  const points = ends.length ? ends[ends.length - 1] + 1 : 0;
  let at = offset + 10 + contours * 2;
  at += 2 + glyf.getUint16(at); // instructions
  const flags = [];
  while (flags.length < points) {
    const flag = glyf.getUint8(at++);
    flags.push(flag);
    if (flag & 8) {
      const repeat = glyf.getUint8(at++);
      for (let r = 0; r < repeat; r++) flags.push(flag);
    }
  }
  const coords = (short, same) => {
    const values = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) {
        const d = glyf.getUint8(at++);
        value += flag & same ? d : -d;
      } else if (!(flag & same)) {
        value += glyf.getInt16(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const f = (v) => String(Math.round(v * 100) / 100);
  let path = '';
  let first = 0;
  for (const end of ends) {
    const pts = [];
    for (let i = first; i <= end; i++) pts.push({ x: xs[i], y: -ys[i], on: (flags[i] & 1) === 1 });
    first = end + 1;
    if (pts.length === 0) continue;
    // Start on an on-curve point; between two off-curve points lies an implied on-curve one.
    let startIndex = pts.findIndex((p) => p.on);
    let start;
    if (startIndex < 0) {
      start = { x: (pts[0].x + pts[1 % pts.length].x) / 2, y: (pts[0].y + pts[1 % pts.length].y) / 2, on: true };
      startIndex = 0;
    } else {
      start = pts[startIndex];
      startIndex += 1;
    }
    path += `M${f(start.x)} ${f(start.y)}`;
    let control;
    for (let k = 0; k < pts.length; k++) {
      const p = pts[(startIndex + k) % pts.length];
      if (p === start) continue;
      if (p.on) {
        path += control ? `Q${f(control.x)} ${f(control.y)} ${f(p.x)} ${f(p.y)}` : `L${f(p.x)} ${f(p.y)}`;
        control = undefined;
      } else if (control) {
        const mid = { x: (control.x + p.x) / 2, y: (control.y + p.y) / 2 };
        path += `Q${f(control.x)} ${f(control.y)} ${f(mid.x)} ${f(mid.y)}`;
        control = p;
      } else {
        control = p;
      }
    }
    path += control ? `Q${f(control.x)} ${f(control.y)} ${f(start.x)} ${f(start.y)}Z` : 'Z';
  }
  return { path, top: -glyf.getInt16(offset + 8), bottom: -glyf.getInt16(offset + 4) };
}

const tables = readWoff(new Uint8Array(readFileSync(fontPath)));
const head = tables.get('head');
const unitsPerEm = head.getUint16(18);
const longLoca = head.getInt16(50) === 1;
const loca = tables.get('loca');
const glyf = tables.get('glyf');
const hmtx = tables.get('hmtx');
const metrics = tables.get('hhea').getUint16(34);
const digits = '0123456789'.split('');
const glyphs = glyphIds(tables.get('cmap'), digits).map((id, d) => {
  if (id === 0) throw new Error(`no glyph for ${d}`);
  const offset = longLoca ? loca.getUint32(id * 4) : loca.getUint16(id * 2) * 2;
  const advance = hmtx.getUint16(Math.min(id, metrics - 1) * 4);
  return { advance, ...outline(glyf, offset) };
});

const text = `// Generated by scripts/build-ring-digits.mjs from the bundled font (IBM Plex Sans Arabic,
// weight 600, SIL Open Font Licence 1.1: public/assets/fonts/LICENSE). Do not edit.

/** Font units per em of the outlines below. */
export const digitUnitsPerEm = ${unitsPerEm};

/** The digits 0–9: advance, SVG path data (y down, baseline at 0) and the ink's top and bottom. */
export const digitGlyphs: readonly { readonly advance: number; readonly path: string; readonly top: number; readonly bottom: number }[] = [
${glyphs.map((g) => `  { advance: ${g.advance}, top: ${g.top}, bottom: ${g.bottom}, path: '${g.path}' },`).join('\n')}
];
`;
if (process.argv.includes('--check')) {
  if (readFileSync(out, 'utf8') !== text) {
    process.stderr.write(`${out.pathname} is out of date: run node scripts/build-ring-digits.mjs\n`);
    process.exit(1);
  }
} else {
  writeFileSync(out, text);
  process.stdout.write(`wrote ${out.pathname}\n`);
}
