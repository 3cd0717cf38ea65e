// CPU profiles for finding where a benchmark's time goes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { e2eDist } from '../../e2e/support/config';

/** Self time by function of a CPU profile, dearest first, each with a glimpse of its (minified) source. */
export function printProfile(profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples?.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    // One function reached by different call paths has several nodes; keying by name and position
    // adds them together, while anonymous functions at different places stay apart.
    const key = `${f.functionName || '(anon)'}\t${f.url}\t${f.lineNumber}\t${f.columnNumber}`;
    // Each sample pairs with the delta at its own index, in microseconds; a missing delta adds 0.
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0));
  });
  const sources = new Map<string, string>();
  const glimpse = (url: string, line: number, column: number) => {
    const path = url.replace(/^https?:\/\/[^/]+\//, '');
    if (!path.endsWith('.js')) return '';
    if (!sources.has(path)) {
      try {
        sources.set(path, readFileSync(join(e2eDist, path), 'utf8'));
      } catch {
        // An unreadable file is remembered as empty text, so its functions print without a glimpse
        // and it isn't tried again.
        sources.set(path, '');
      }
    }
    // Profile positions count from zero, so they index the lines and characters directly.
    const text = sources.get(path)!.split('\n')[line] ?? '';
    return text.slice(column, column + 70).replace(/\s+/g, ' ');
  };
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
  for (const [key, us] of top) {
    const [name, url, line, column] = key.split('\t') as [string, string, string, string];
    console.log(`  ${(us / 1000).toFixed(1)} ms ${name} ${url.split('/').pop()}:${line}:${column}  ${glimpse(url, Number(line), Number(column))}`);
  }
}

