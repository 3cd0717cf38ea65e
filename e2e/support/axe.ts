// axe-core in the page, from node_modules (nothing fetched), and the touch-target measure.
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string | null | undefined;
  nodes: string[];
}

declare global {
  interface Window {
    axe?: {
      run(context: Document, options: object): Promise<{ violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[] }>;
    };
  }
}

/** Waits until nothing on the page is moving (finite animations and transitions have ended). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** The page's axe-core violations, every rule of the WCAG 2.x A and AA sets and the best practices. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await settled(page);
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const result = await window.axe!.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.map(String).join(' ')) }));
  });
}

export interface TargetBox {
  name: string;
  width: number;
  height: number;
}

/**
 * Every control a finger can reach on the page as it stands (not hidden, not under a modal
 * layer), with its size. Links inside running text are left out, as the 48 px rule leaves them.
 */
export function touchTargets(page: Page): Promise<TargetBox[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="menuitem"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"]';
    const reachable = (e: Element) => !e.closest('[aria-hidden="true"], [inert]') && (e as HTMLElement).offsetParent !== null;
    const inText = (e: Element) => e.tagName === 'A' && e.closest('p, li') !== null;
    const seen = new Set<Element>();
    const out: { name: string; width: number; height: number }[] = [];
    for (const e of document.querySelectorAll(selector)) {
      if (!reachable(e) || inText(e)) continue;
      // A field's target is its whole box (the input inside is only the text line); a switch's, its labelled row.
      const target = e.closest('label, .MuiInputBase-root') ?? e;
      if (seen.has(target)) continue;
      seen.add(target);
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const name = e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 40) ?? e.tagName;
      out.push({ name: name || e.tagName.toLowerCase(), width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 });
    }
    return out;
  });
}

export type Lang = 'en' | 'ar';
export type Theme = 'light' | 'dark';

export const combos = (['en', 'ar'] as const).flatMap((lang) => (['light', 'dark'] as const).map((theme) => [lang, theme] as const));

/**
 * Checks one state: no axe violation, no control smaller than 48 × 48, no sideways overflow. With AXE_REPORT set, also
 * appends what it found to that file, one line per state.
 */
export async function check(page: Page, state: string, run: { lang: Lang; theme: Theme }): Promise<void> {
  const found = await axeViolations(page);
  const small = (await touchTargets(page)).filter((t) => t.width < 48 || t.height < 48);
  if (process.env.AXE_REPORT) {
    const counts = Object.fromEntries(found.map((v) => [v.id, v.nodes.length]));
    appendFileSync(process.env.AXE_REPORT, JSON.stringify({ ...run, state, counts, small: small.map((t) => `${t.name} ${t.width}x${t.height}`) }) + '\n');
  }
  expect.soft(found, `axe, ${state}`).toEqual([]);
  expect.soft(small, `touch targets, ${state}`).toEqual([]);
  // Nothing sticks out sideways (a phone would zoom the whole page out to show it).
  const [wide, screen] = await page.evaluate(() => [document.documentElement.scrollWidth, innerWidth]);
  expect.soft(wide, `page width, ${state}`).toBeLessThanOrEqual(screen!);
}

/** The contrast of a field's placeholder against what lies behind the field (WCAG's ratio). */
export function placeholderContrast(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const input = document.querySelector<HTMLInputElement>(sel)!;
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number) as [number, number, number, number?];
    const style = getComputedStyle(input, '::placeholder');
    const [r, g, b, a = 1] = rgba(style.color);
    const alpha = a * Number(style.opacity || 1);
    let back: [number, number, number, number?] = [255, 255, 255];
    for (let e: Element | null = input; e; e = e.parentElement) {
      const bg = rgba(getComputedStyle(e).backgroundColor);
      if ((bg[3] ?? 1) > 0) {
        back = bg;
        break;
      }
    }
    const mixed = [r, g, b].map((c, i) => c * alpha + back[i]! * (1 - alpha));
    const lum = (rgb: number[]) => {
      const [lr, lg, lb] = rgb.map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    const [hi, lo] = [lum(mixed), lum([back[0], back[1], back[2]])].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  }, selector);
}
