// What the start-up module brings with it: every file src/main.tsx reaches through static
// imports is bundled into the code the browser runs before the lock screen. The platform's
// facilities other than the store, the lifecycle and the motion setting, the import's readers,
// the scanner, the QR writer and the UI toolkit load later, from imports of their own.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(dirname(new URL(import.meta.url).pathname), '../..');

// `import … from`, `export … from` and bare `import '…'`; type-only imports bundle nothing.
const staticImport = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolve(from: string, specifier: string): string {
  const base = join(dirname(from), specifier);
  const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((p) => existsSync(p) && !existsSync(`${p}/`));
  if (found === undefined) throw new Error(`${relative(root, from)} imports ${specifier}, which is not there`);
  return found;
}

/** The project's files and the packages reached from `entry`. */
function reach(entry: string): { files: string[]; packages: string[] } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const todo = [join(root, entry)];
  for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
    if (files.has(file)) continue;
    files.add(file);
    if (!/\.tsx?$/.test(file)) continue;
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(staticImport)) {
      if (specifier!.startsWith('.')) todo.push(resolve(file, specifier!));
      else packages.add(specifier!);
    }
  }
  return { files: [...files].map((f) => relative(root, f)), packages: [...packages] };
}

describe('the start-up module', () => {
  const { files, packages } = reach('src/main.tsx');

  it('is found by following the imports', () => {
    expect(files).toContain('src/platform/early-platform.ts');
    expect(files).toContain('src/settings/settings.ts');
  });

  it('brings of the platform only what the lock screen uses: the store, the lifecycle, the motion setting', () => {
    expect(files.filter((f) => f.startsWith('src/platform/')).sort()).toEqual([
      'src/platform/early-platform.ts',
      'src/platform/lifecycle.ts',
      'src/platform/reduced-motion.ts',
      'src/platform/secure-store-idb.ts',
      'src/platform/secure-store.ts',
    ]);
  });

  it("carries none of the other apps' readers, no account records and no backups", () => {
    expect(files.filter((f) => /^src\/(importers|vault|backup|otp|accounts)\//.test(f))).toEqual([]);
  });

  it.each(['papaparse', 'qrcode', 'zxing-wasm', 'barcode-detector', 'simple-icons', '@noble/ciphers', '@noble/hashes', 'react', 'react-dom', '@mui/', '@emotion/'])('does not bring %s', (name) => {
    expect(packages.filter((p) => p === name || p.startsWith(name.endsWith('/') ? name : `${name}/`))).toEqual([]);
  });
});
