// The brand icons of simple-icons (CC0) as build-time modules: a small index of names and, split by
// the first character of each slug, the colours and paths. The app loads the index after its first
// frame and only the parts holding the icons its accounts use, so nothing of them is in the start-up
// JavaScript, and nothing is fetched from anywhere but the app's own origin.
import * as icons from 'simple-icons';

const prefix = 'virtual:brand-icons';
const all = Object.values(icons)
  .filter((i) => i && typeof i === 'object' && typeof i.slug === 'string' && typeof i.path === 'string')
  .sort((a, b) => (a.slug < b.slug ? -1 : 1));
const shardOf = (slug) => slug[0];
const shards = [...new Set(all.map((i) => shardOf(i.slug)))];

export function brandIcons() {
  return {
    name: 'brand-icons',
    resolveId(id) {
      return id === prefix || id.startsWith(`${prefix}/`) ? `\0${id}` : undefined;
    },
    load(id) {
      if (id === `\0${prefix}`) {
        const entries = JSON.stringify(all.map((i) => [i.slug, i.title]));
        const loaders = shards.map((k) => `${JSON.stringify(k)}: () => import(${JSON.stringify(`${prefix}/brand-icons-${k}`)})`).join(',\n');
        return `export const entries = ${entries};\nexport const parts = {\n${loaders}\n};\n`;
      }
      if (id.startsWith(`\0${prefix}/`)) {
        const key = id.slice(`\0${prefix}/brand-icons-`.length);
        const part = Object.fromEntries(all.filter((i) => shardOf(i.slug) === key).map((i) => [i.slug, [i.hex, i.path]]));
        return `export default ${JSON.stringify(part)};\n`;
      }
      return undefined;
    },
  };
}
