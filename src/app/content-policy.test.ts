/*
 * Parses the policy strings into maps of directive name to source list and checks them three ways:
 * the header policy against fixed values, the meta policy against the header one, and the static
 * hosts' file against responseHeaders.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentPolicy, metaContentPolicy, responseHeaders } from './content-policy';

const directives = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));

describe('content security policy', () => {
  it('keeps everything to the app origin, with wasm and workers from self, and no framing', () => {
    const d = directives(contentPolicy);
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('connect-src')).toEqual(["'self'"]);
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d.get('worker-src')).toEqual(["'self'"]);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
    // The opening quote in the pattern lets 'wasm-unsafe-eval' through while a plain 'unsafe-eval'
    // fails.
    expect(contentPolicy).not.toMatch(/ 'unsafe-eval'|https?:|\*/);
  });

  it('is the same in the meta tag, less what a meta tag cannot carry', () => {
    const meta = directives(metaContentPolicy);
    const header = directives(contentPolicy);
    header.delete('frame-ancestors');
    expect(meta).toEqual(header);
  });

  it('is sent by static hosts as the header file has it, for every path', () => {
    const file = readFileSync(new URL('../../public/_headers', import.meta.url), 'utf8');
    const lines = file.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));
    expect(lines[0]).toBe('/*');
    // The capture group takes all that follows the first colon and space, so the later "data:
    // blob:" in the policy stays whole; slice drops the empty string split leaves at the end.
    const headers = Object.fromEntries(lines.slice(1).map((l) => l.trim().split(/:\s(.*)/s).slice(0, 2) as [string, string]));
    expect(headers).toEqual(responseHeaders);
  });
});
