import type { Page } from '@playwright/test';

interface PromptLog {
  __prompts: number[];
  __promptsDone: number;
  __holdPrompts: boolean;
  __releasePrompts(): void;
}

/**
 * Counts the device prompts (WebAuthn calls), with their start times, and those that have
 * answered; can hold new ones open until released. Call before the page loads.
 */
export async function watchPrompts(page: Page, options: { hold?: boolean } = {}): Promise<void> {
  await page.addInitScript((hold: boolean) => {
    const w = window as unknown as PromptLog;
    w.__prompts = [];
    w.__promptsDone = 0;
    w.__holdPrompts = hold;
    let waiting: (() => void)[] = [];
    w.__releasePrompts = () => {
      w.__holdPrompts = false;
      for (const go of waiting) go();
      waiting = [];
    };
    const held = () => (w.__holdPrompts ? new Promise<void>((go) => waiting.push(go)) : Promise.resolve());
    const credentials = navigator.credentials;
    const create = credentials.create.bind(credentials);
    const get = credentials.get.bind(credentials);
    const watched = async <T>(call: () => Promise<T>): Promise<T> => {
      w.__prompts.push(performance.now());
      try {
        await held();
        return await call();
      } finally {
        w.__promptsDone += 1;
      }
    };
    credentials.create = (options) => watched(() => create(options));
    credentials.get = (options) => watched(() => get(options));
  }, options.hold ?? false);
}

/** How many prompts have started. */
export const prompts = (page: Page) => page.evaluate(() => (window as unknown as PromptLog).__prompts.length);

/** How many prompts have started and how many of them have answered. */
export const promptState = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as PromptLog;
    return { started: w.__prompts.length, done: w.__promptsDone };
  });

/** The start times of the prompts so far (the page's `performance.now()`). */
export const promptTimes = (page: Page) => page.evaluate(() => (window as unknown as PromptLog).__prompts);

/** From now on new prompts stay open until `releasePrompts`. */
export const holdPrompts = (page: Page) => page.evaluate(() => void ((window as unknown as PromptLog).__holdPrompts = true));

/** Lets the held prompts (and every later one) go on. */
export const releasePrompts = (page: Page) => page.evaluate(() => (window as unknown as PromptLog).__releasePrompts());
