// One real app switch, seen by the page as a phone would show it: a browser driven by Playwright
// always reports its pages as visible, so this drives Chromium over its own DevTools pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { test, expect } from '@playwright/test';
import { chromiumPath } from './support/config';

/**
 * One shape covers both directions of the pipe. A reply carries the id of the command it answers,
 * with either a result or an error; an event carries a method and no id. The client below looks
 * only at id, result and error of what comes in.
 */
type Message = { id?: number; method?: string; params?: Record<string, unknown>; result?: Record<string, unknown>; error?: { message: string }; sessionId?: string };

/** A minimal DevTools client over --remote-debugging-pipe (JSON messages ended by NUL). */
class PipeCdp {
  #next = 1;
  /**
   * Text received but not yet ended by a NUL. A chunk may stop in the middle of a message or hold
   * several, so the rest waits here for the next chunk.
   */
  #buffer = '';
  /**
   * Commands still without a reply, by id. The id pairs a reply with its command, so the order in
   * which replies come does not matter.
   */
  readonly #waiting = new Map<number, { resolve(r: Record<string, unknown>): void; reject(e: Error): void }>();

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.#buffer += chunk;
      let end: number;
      // With two messages in the buffer and the second cut short, the first pass parses the first
      // one and keeps the piece after its NUL; then indexOf gives -1 and the loop ends until more
      // text comes.
      while ((end = this.#buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.#buffer.slice(0, end)) as Message;
        this.#buffer = this.#buffer.slice(end + 1);
        // Events are dropped here, which is why the test polls the page's state instead of waiting
        // for an event.
        if (message.id === undefined) continue;
        const waiter = this.#waiting.get(message.id);
        this.#waiting.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result ?? {});
      }
    });
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = this.#next++;
    this.out.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    // The waiter is stored in the same turn as the write, before any data event can run, so a
    // reply cannot come in ahead of it.
    return new Promise((resolve, reject) => this.#waiting.set(id, { resolve, reject }));
  }
}

test('a real switch to another tab and back relocks the app', async ({ baseURL }) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(join(tmpdir(), 'tavrin-switch-'));
  const browser: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // Chromium refuses to start as root with its sandbox; other users keep it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-pipe',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--user-data-dir=${profile}`,
      '--window-size=412,915',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  try {
    // With the pipe flag Chromium reads commands from descriptor 3 and writes replies to
    // descriptor 4, hence the five stdio entries.
    const cdp = new PipeCdp(browser.stdio[3] as Writable, browser.stdio[4] as Readable);
    const { targetId } = (await cdp.send('Target.createTarget', { url: 'about:blank' })) as { targetId: string };
    // Flattened, the page's messages share this one pipe and are told apart by sessionId; without
    // that id a command goes to the browser itself.
    const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const page = (method: string, params: Record<string, unknown> = {}) => cdp.send(method, params, sessionId);
    const evaluate = async <T>(expression: string): Promise<T> => {
      const { result } = (await page('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })) as { result: { value: T } };
      return result.value;
    };
    const waitFor = async (expression: string, what: string) => {
      const deadline = Date.now() + 30_000;
      while (!(await evaluate<boolean>(expression))) {
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    };

    // The authenticator has to be in place before the navigation, because the app asks for its
    // passkey by itself. It verifies the user and simulates presence, so each prompt is answered
    // without a person.
    await page('WebAuthn.enable', { enableUI: false });
    await page('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', ctap2Version: 'ctap2_1', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, hasPrf: true, automaticPresenceSimulation: true },
    });
    await page('Page.enable');
    // Added before the navigation, so it runs ahead of the page's own scripts. The start has no
    // content either; seenContent keeps that from counting as a relock.
    await page('Page.addScriptToEvaluateOnNewDocument', {
      source: `window.__events = [];
        document.addEventListener('visibilitychange', () => window.__events.push('visibility:' + document.visibilityState));
        addEventListener('blur', () => window.__events.push('blur'));
        addEventListener('focus', () => window.__events.push('focus'));
        let relocked = false, seenContent = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-app-content]')) seenContent = true;
          if (seenContent && !relocked && !document.querySelector('[data-app-content]')) { relocked = true; window.__events.push('relocked'); }
        }).observe(document, { subtree: true, childList: true });`,
    });
    await page('Page.navigate', { url: baseURL! + '/' });
    const unlocked = `!!document.querySelector('[data-app-content]') && !document.querySelector('[data-lock-screen]')`;
    await waitFor(unlocked, 'the first unlock');

    // Another tab comes to the front, then ours again.
    const other = (await cdp.send('Target.createTarget', { url: 'about:blank' })) as { targetId: string };
    await waitFor(`document.visibilityState === 'hidden'`, 'the page to be hidden');
    await cdp.send('Target.activateTarget', { targetId });
    await cdp.send('Target.closeTarget', { targetId: other.targetId });
    await waitFor(`document.visibilityState === 'visible'`, 'the page to be visible again');
    // The relock may be over between two polls 100 ms apart, so the observer's record is read and
    // not the screen. This wait also comes before the next one, whose expression could still be
    // true from the first unlock.
    await waitFor(`window.__events.includes('relocked')`, 'the relock');
    await waitFor(unlocked, 'the second unlock');

    const events = await evaluate<string[]>('window.__events');
    // indexOf gives -1 for a missing entry, so this check comes first: without it, a missing hide
    // would still let the next comparison pass.
    expect(events.indexOf('visibility:hidden')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('visibility:visible')).toBeGreaterThan(events.indexOf('visibility:hidden'));
    expect(events.indexOf('relocked')).toBeGreaterThan(events.indexOf('visibility:visible'));
  } finally {
    // The listener is attached before the kill so that the exit cannot be missed. A browser that
    // has already exited would not emit it again, hence the exitCode check.
    if (browser.exitCode === null) await new Promise((resolve) => (browser.once('exit', resolve), browser.kill()));
    // Chromium's helper processes may still be writing to the profile for a moment after it exits.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    } catch {
      // A leftover temporary profile is harmless.
    }
  }
});
