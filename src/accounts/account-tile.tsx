// One row of the account list: names, the live code, the countdown ring or "Next code", the row menu.
import { createContext, memo, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type Ref } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { secondsRemaining, OtpType } from '../otp/otp';
import type { Account } from '../vault/account';
import { TavrinColors, Tone, useToneColors } from '../design/colors';
import { BrandIcon, BrandIconView, BrandTile } from '../design/brand-icons';
import { squareCanvasContext } from '../design/canvas';
import { startRipple, TapIconButton, tapButtonStyles } from '../design/tap-button';
import { tooltipAttribute } from '../design/shared-tooltip';
import { staticStyles } from '../design/static-styles';
import { nameDirection } from '../l10n/bidi';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import { type NextCodeShown, codeFor, codeForStep, copyNextFromSeconds, fullName, groupCode, hiddenCode, nextCodeForStep, shortName, showsNextCode, spellCode } from './account-list';
import { menuItem, PopupMenu, SharedMenuContext } from './menu-item';
import { RingPainter } from './ring-painter';
import { brandIconStore } from './brand-icon-store';
import { monogramHue, monogramLetter, readableBrandColor } from './service-icon';
import { drawDigits, type NumberStyle } from './ring-digits';

export interface AccountTileProps {
  account: Account;
  now: Date;
  /** `next`: the code is the next step's, copied in the last seconds of the current one. */
  onCopy(code: string, next?: boolean): void;
  onNextCode(): void;
  onEdit(): void;
  onDelete(): void;
  /** Where the row stands in a list that can be reordered; absent where it cannot (search results). */
  /** The account's QR code for another app; without it the row menu has no such entry. */
  onShowQr?(): void;
  position?: RowPosition;
  /** Moves the row one place up (-1) or down (+1). */
  onMove?(delta: -1 | 1): void;
  /** Pins the row to the top, or unpins it. */
  onPin?(): void;
  /** Shows the code although codes are hidden (the owner tapped the row a moment ago). */
  revealed?: boolean;
  /** The row's element, for writing its steps straight to the page (see `followSteps`). */
  rootRef?: Ref<HTMLDivElement>;
}

/** How the list shows its rows, from the settings; the same for every row. */
export interface RowDisplay {
  readonly nextCode: NextCodeShown;
  readonly hideCodes: boolean;
  /** A brand logo or monogram at the start of each row. */
  readonly icons?: boolean;
}

/** Outside the list (previews), rows show their code alone. */
export const RowDisplayContext = createContext<RowDisplay>({ nextCode: 'off', hideCodes: false });

/** A row's place in its list, 0-based, and the list's length. */
export interface RowPosition {
  index: number;
  count: number;
}

/** The one clock reading of the current frame, shared by every row that follows it. */
export interface FrameClock {
  get(): Date;
  subscribe(listener: () => void): () => void;
}

/**
 * Inside the list, the countdowns follow the list's clock themselves, so a tick re-renders the
 * rings, and a row as a whole only when its code or its urgency changes. Outside it, a row
 * shows its `now` as given.
 */
export const FrameClockContext = createContext<FrameClock | null>(null);

const ringSize = 36;

/** The display of one row at `now`: what decides everything it shows. */
export function tileState(account: Account, now: Date, display?: RowDisplay) {
  const p = account.params;
  // A code cannot change within its time step; computing it once per step gives the same text.
  const code = codeForStep(p, now);
  const timed = p.type === OtpType.totp && code !== undefined;
  const left = timed ? secondsRemaining(now, p.period) : 0;
  const urgent = timed && left <= 5;
  const next = timed && display && showsNextCode(display.nextCode, left) ? nextCodeForStep(p, now) : undefined;
  return { code, timed, left, urgent, next };
}

/**
 * Keeps a rendered row's code, urgency and next code in step with `clock`, written straight to
 * its text nodes and attributes: a new step costs no render, like the ring's seconds. What the
 * row shows otherwise (names, hidden or not, which lines it has) still comes from a render, which
 * always draws the values of its own moment; `shown` is the moment the row was last rendered at.
 */
export function followSteps(row: HTMLElement, account: Account, clock: FrameClock, display: RowDisplay, hidden: boolean, s: S, shown: Date, onCodeFound?: () => void): () => void {
  const p = account.params;
  if (p.type !== OtpType.totp) return () => {};
  const codeLine = row.querySelector<HTMLElement>('.account-tile-code');
  const ringBox = row.querySelector('.account-tile-ring');
  const text = (selector: string) => {
    const node = row.querySelector(selector)?.firstChild;
    return node instanceof Text ? node : undefined;
  };
  // React keeps these text nodes: only their values change, never the nodes themselves.
  const codeDigits = row.querySelector('.account-tile-code .account-tile-digits');
  const codeNode = codeDigits?.firstChild instanceof Text ? codeDigits.firstChild : undefined;
  const nextNode = text('.account-tile-next-code .account-tile-digits');
  const copy = row.querySelector<HTMLElement>('.account-tile-copy');
  // What the copy button reads out stays the step's for every row; what the row shows is
  // written while it is on screen or close to it, and caught up as it comes near.
  let drawn = tileState(account, shown, display);
  let said = drawn.code;
  const draw = (now: typeof drawn) => {
    if (now.code !== drawn.code && codeNode) codeNode.nodeValue = codeText(now.code, hidden);
    if (now.urgent !== drawn.urgent && codeLine) {
      if (now.urgent) codeLine.setAttribute('data-urgent', 'true');
      else codeLine.removeAttribute('data-urgent');
      codeDigits?.classList.toggle(urgentClass, now.urgent);
    }
    if (now.next !== drawn.next && nextNode) nextNode.nodeValue = nextCodeText(now.next, hidden, now.code?.length);
    drawn = now;
  };
  const update = () => {
    const near = !codeLine || nearScreen.isNear(codeLine);
    if (ringBox) rowRings.get(ringBox)?.(near);
    const now = tileState(account, clock.get(), display);
    // Gaining or losing a code changes which parts the row has: that takes a render.
    if ((now.code === undefined) !== (drawn.code === undefined)) {
      drawn = now;
      onCodeFound?.();
      return;
    }
    if (now.code === undefined) return;
    if (now.code !== said) copy?.setAttribute('aria-label', copyText(s, now.code, p.issuer, p.label, hidden, account.pinned));
    said = now.code;
    if (!near) return;
    draw(now);
  };
  update();
  const unwatch = codeLine ? nearScreen.watch(codeLine, update) : () => {};
  const unsubscribe = clock.subscribe(update);
  return () => {
    unwatch();
    unsubscribe();
  };
}

/** The rings of the rows that follow the list's clock, each painted by its row's one listener. */
const rowRings = new WeakMap<Element, (near: boolean) => void>();

/**
 * The code's urgent colour hangs on a class of its own: on the data-urgent attribute, every
 * element whose attribute changes (each ring too) would have its style worked out again. The
 * class sits on the digits, not on the line: the line's font size is worked out from its
 * column's width, and restyling it costs several times as much.
 */
const urgentClass = 'account-tile-urgent';

/** A row. It holds no state: everything is computed from `account` and `now`. */
export function AccountTile({ account, now, onCopy, onNextCode, onEdit, onDelete, onPin, onShowQr, position, onMove, revealed = false, rootRef }: AccountTileProps) {
  const p = account.params;
  const display = useContext(RowDisplayContext);
  const clock = useContext(FrameClockContext);
  const { code, timed, left, urgent, next } = tileState(account, now, display);
  const name = shortName(p);
  const hidden = display.hideCodes && !revealed;
  // The code of the moment of the tap: inside the list, steps are written without a render. In
  // the last seconds of a step the code would change under the owner's fingers: where next
  // codes are shown, the tap gives the next one.
  const copy = () => {
    const at = clock ? clock.get() : now;
    if (timed && display.nextCode !== 'off' && secondsRemaining(at, p.period) <= copyNextFromSeconds) {
      const coming = nextCodeForStep(p, at);
      if (coming !== undefined) return onCopy(coming, true);
    }
    const current = codeForStep(p, at);
    if (current !== undefined) onCopy(current);
  };
  return (
    <div className="account-tile" ref={rootRef}>
      <CopySurface code={code} issuer={p.issuer} label={p.label} onCopy={copy} hidden={hidden} pinned={account.pinned} />
      {display.icons ? <ServiceIcon issuer={p.issuer} label={p.label} choice={account.extras.icon} /> : null}
      <TileText
        issuer={p.issuer}
        label={p.label}
        code={code}
        urgent={urgent}
        pinned={account.pinned}
        next={next}
        reserveNext={timed && display.nextCode !== 'off'}
        hidden={hidden}
      />
      <div className="account-tile-trailing">
        {timed ? <Countdown left={left} period={p.period} urgent={urgent} /> : null}
        {p.type === OtpType.hotp ? <NextCodeButton name={name} enabled={code !== undefined} onNextCode={onNextCode} /> : null}
        <RowMenu
          name={name}
          onEdit={onEdit}
          onDelete={onDelete}
          onPin={onPin}
          pinned={account.pinned}
          onShowQr={onShowQr}
          canMoveUp={position ? position.index > 0 : undefined}
          canMoveDown={position ? position.index < position.count - 1 : undefined}
          onMove={onMove}
        />
      </div>
    </div>
  );
}

/** The code at `now`, or undefined when the parameters cannot make one. */
AccountTile.code = codeFor;
/** The code split for reading: 012 345, 1234 567, 1234 5678. */
AccountTile.group = groupCode;

/**
 * The row's ripple surface under its content: a tap anywhere but on its buttons copies. It says
 * what it does, the code digit by digit, and whose it is.
 */
interface CopySurfaceProps {
  code: string | undefined;
  issuer: string;
  label: string;
  /** Copies the code of the moment of the tap. */
  onCopy(): void;
  /** The code is hidden on screen: it is not read out either. */
  hidden: boolean;
  /** The pin mark is drawn only: it is said here. */
  pinned: boolean;
}

/** What the copy surface says: the code digit by digit and whose it is, or only whose, when hidden; then whether it is pinned. */
export function copyText(s: S, code: string | undefined, issuer: string, label: string, hidden: boolean, pinned = false): string {
  const names = fullName({ issuer, label });
  const said = code === undefined || hidden ? names || s.unnamedAccount : s.copyCodeLabel(spellCode(code, s.isArabic ? '،' : ','), names);
  return pinned ? s.saidPinned(said) : said;
}

/** The code as the row shows it. */
export function codeText(code: string | undefined, hidden: boolean): string {
  return code === undefined ? '\u2014' : hidden ? hiddenCode(code.length) : groupCode(code);
}

/**
 * The next code's line. While it is not shown, figure spaces as wide as a code's digits keep the
 * line's one text node and the bounds of what it paints: a code coming into an empty line, or
 * leaving it, made the browser re-layer the whole page at the step and ten seconds before it. The
 * zero-width space in front makes the text more than white space, which the browser would make
 * anew as a code comes into it. `length`: the code's digits.
 */
export function nextCodeText(next: string | undefined, hidden: boolean, length = 6): string {
  return next === undefined ? `\u200b${groupCode('\u2007'.repeat(length))}` : hidden ? hiddenCode(next.length) : groupCode(next);
}

function CopySurface({ code, issuer, label, onCopy, hidden, pinned }: CopySurfaceProps) {
  const s = useS();
  return (
    <button
      type="button"
      disabled={code === undefined}
      onClick={() => code !== undefined && onCopy()}
      onPointerDown={startRipple}
      className="account-tile-copy tap-surface"
      // A label, not text: a new step's reading then changes no layout.
      aria-label={copyText(s, code, issuer, label, hidden, pinned)}
    />
  );
}

const monogramChoice = 'monogram';

/** The icon a row shows for its account: the owner's choice, else the brand its names point to, else the monogram. */
export function iconFor(issuer: string, label: string, choice: string | undefined): { slug: string } | { monogram: true } | { pending: true } {
  if (choice === monogramChoice) return { monogram: true };
  if (!brandIconStore.ready) return { pending: true };
  const slug = choice !== undefined && brandIconStore.has(choice) ? choice : brandIconStore.match(issuer, label);
  return slug === undefined ? { monogram: true } : { slug };
}

const readableColors = new Map<string, string>();

/** A logo at the start of the row, in its brand colour made readable on the row; or the first letter on a tone of its own. */
export const ServiceIcon = memo(function ServiceIcon({ issuer, label, choice }: { issuer: string; label: string; choice: string | undefined }) {
  useSyncExternalStore(brandIconStore.subscribe, brandIconStore.version);
  const ref = useRef<HTMLSpanElement>(null);
  // Only a row in the page asks for the logos: the first screen made ahead off the page while
  // locked asks for none, so they load after the unlock.
  useEffect(() => {
    if (ref.current?.isConnected) brandIconStore.prefetchSoon();
  }, []);
  const theme = useTheme();
  const shape = iconFor(issuer, label, choice);
  const data = 'slug' in shape ? brandIconStore.icon(shape.slug) : undefined;
  if ('pending' in shape || ('slug' in shape && !data)) return <span ref={ref} className="account-tile-icon" aria-hidden="true" />;
  const background = theme.tavrin.surfaces.containerHigh;
  if (data) {
    const key = `${data.hex}/${background}`;
    let color = readableColors.get(key);
    if (color === undefined) readableColors.set(key, (color = readableBrandColor(data.hex, background)));
    return (
      <span ref={ref} className="account-tile-icon" aria-hidden="true" data-brand={data.slug}>
        <svg viewBox="0 0 24 24" focusable="false">
          <path d={data.path} fill={color} />
        </svg>
      </span>
    );
  }
  const hue = monogramHue(issuer, label);
  const dark = theme.palette.mode === 'dark';
  return (
    <span
      ref={ref}
      className="account-tile-icon account-tile-monogram"
      aria-hidden="true"
      data-monogram={monogramLetter(issuer, label)}
      style={{ backgroundColor: dark ? `hsl(${hue} 32% 30%)` : `hsl(${hue} 48% 86%)`, color: dark ? `hsl(${hue} 70% 88%)` : `hsl(${hue} 55% 24%)` }}
    >
      {monogramLetter(issuer, label)}
    </span>
  );
});

interface TileTextProps {
  issuer: string;
  label: string;
  code: string | undefined;
  urgent: boolean;
  pinned: boolean;
  /** The next step's code, when it shows. */
  next: string | undefined;
  /**
   * Keeps the next code's line while it is not shown: a row does not grow and shrink as steps
   * end, so nothing below it moves.
   */
  reserveNext: boolean;
  hidden: boolean;
}

const TileText = memo(function TileText({ issuer, label, code, urgent, pinned, next, reserveNext, hidden }: TileTextProps) {
  const shown = codeText(code, hidden);
  // Shrink to the column's width, never wrap or cut: about 0.62 em per tabular digit.
  const fit = `min(var(--tile-code-size), calc((100cqw - ${shown.length * 1.5}px) / ${(shown.length * 0.62).toFixed(2)}))`;
  return (
    <div className="account-tile-text" aria-hidden="true">
      {pinned ? (
        // The mark at the start of the line in the interface's direction, the name in its own.
        <div className="account-tile-name">
          <BrandIconView icon={BrandIcon.pin} size={14} className="account-tile-pin" />
          <bdi dir={nameDirection(issuer === '' ? label : issuer)}>{issuer === '' ? label : issuer}</bdi>
        </div>
      ) : (
        <div className="account-tile-name" dir={nameDirection(issuer === '' ? label : issuer)}>
          {issuer === '' ? label : issuer}
        </div>
      )}
      {issuer === '' ? null : (
        <div className="account-tile-label" dir={nameDirection(label)}>
          {label}
        </div>
      )}
      {/* Left to right in both languages, from the attribute only: the right-to-left style pass would flip a CSS direction. */}
      <div className="account-tile-code" dir="ltr" data-urgent={urgent ? 'true' : undefined} data-hidden={hidden ? 'true' : undefined} style={{ fontSize: fit }}>
        <span className={urgent ? `account-tile-digits ${urgentClass}` : 'account-tile-digits'}>{shown}</span>
      </div>
      {next !== undefined || reserveNext ? (
        <div className="account-tile-next-code" dir="ltr">
          <span className="account-tile-digits">{nextCodeText(next, hidden, code?.length)}</span>
        </div>
      ) : null}
    </div>
  );
});

function Countdown({ left: given, period, urgent: givenUrgent }: { left: number; period: number; urgent: boolean }) {
  const clock = useContext(FrameClockContext);
  const s = useS();
  const theme = useTheme();
  const danger = useToneColors(Tone.danger).base;
  const primary = theme.tavrin.scheme.primary;
  const track = theme.tavrin.scheme.outlineVariant;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // What was last painted, and what the element's label and tone say (set at render, then by ticks).
  const painted = useRef<{ painter: RingPainter; left: number; scale: number; style: NumberStyle } | undefined>(undefined);
  const shownLeft = clock ? secondsRemaining(clock.get(), period) : given;
  const shownUrgent = clock ? shownLeft <= 5 : givenUrgent;
  const labelled = useRef({ left: shownLeft, urgent: shownUrgent });
  useLayoutEffect(() => {
    labelled.current = { left: shownLeft, urgent: shownUrgent };
  });

  const label = numberStyle(theme);

  // Declared before the painting effect, so the canvas is in place when it first runs.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const surface = takeRingCanvas(Math.max(1, Math.round(ringSize * (window.devicePixelRatio || 1))));
    element.appendChild(surface);
    canvas.current = surface;
    painted.current = undefined;
    return () => {
      canvas.current = null;
      giveRingCanvas(surface);
    };
  }, []);

  // The seconds change every tick: the ring and its number are painted on the canvas, and the
  // label written straight to the element, so a tick costs no render and no layout. Each tick
  // touches only what changed, reading nothing back from the page.
  useLayoutEffect(() => {
    const show = (left: number, urgent: boolean, near: boolean) => {
      const element = box.current;
      const surface = canvas.current;
      if (!element || !surface) return;
      const said = labelled.current;
      if (said.left !== left) element.setAttribute('aria-label', secondsLabel(s, left));
      if (said.urgent !== urgent) {
        if (urgent) element.setAttribute('data-urgent', 'true');
        else element.removeAttribute('data-urgent');
      }
      said.left = left;
      said.urgent = urgent;
      const scale = window.devicePixelRatio || 1;
      const painter = new RingPainter(left / period, urgent ? danger : primary, track);
      const last = painted.current;
      if (last && last.left === left && last.scale === scale && last.style === label && !painter.shouldRepaint(last.painter)) return;
      // A ring well off screen (a row kept ready for scrolling) catches up as it comes near.
      if (last && !near) return;
      paintRing(surface, painter, scale, String(left), label);
      painted.current = { painter, left, scale, style: label };
    };
    const current = () => {
      if (!clock) return { left: given, urgent: givenUrgent };
      const left = secondsRemaining(clock.get(), period);
      return { left, urgent: left <= 5 };
    };
    const { left, urgent } = current();
    show(left, urgent, true);
    const element = box.current;
    if (!clock || !element) return;
    // The row follows the clock and the screen for its ring: one listener per row.
    rowRings.set(element, (near) => {
      const next = current();
      show(next.left, next.urgent, near);
    });
    return () => {
      rowRings.delete(element);
    };
  }, [clock, given, givenUrgent, period, danger, primary, track, s, label]);

  // The first paint's label and tone come with the element itself: set later, in the layout
  // effect, they would make the browser lay out again for every row that mounts.
  return <div ref={box} role="img" className="account-tile-ring" aria-label={secondsLabel(s, shownLeft)} data-urgent={shownUrgent ? 'true' : undefined} />;
}

/**
 * Ring canvases of rows that have gone (a relock drops the whole list), for the next rows to take:
 * a canvas keeps its drawing context, and making a context and its first drawing surface costs
 * more than painting the ring. Enough for a screen of rows and those kept ready around it.
 */
const spareRings: HTMLCanvasElement[] = [];
const spareRingLimit = 40;

function takeRingCanvas(pixels: number): HTMLCanvasElement {
  const surface = spareRings.pop() ?? document.createElement('canvas');
  surface.setAttribute('aria-hidden', 'true');
  // Sized before it is in the page: resizing it there would lay the row out again.
  if (surface.width !== pixels) surface.width = pixels;
  if (surface.height !== pixels) surface.height = pixels;
  return surface;
}

function giveRingCanvas(surface: HTMLCanvasElement): void {
  surface.remove();
  if (spareRings.length < spareRingLimit && !spareRings.includes(surface)) spareRings.push(surface);
}

/**
 * Which rings are on screen or close to it. Until the browser has said, a ring counts as near;
 * where it cannot say, every ring is.
 */
class NearScreen {
  #observer: IntersectionObserver | undefined;
  readonly #far = new WeakSet<Element>();
  readonly #onNear = new Map<Element, () => void>();

  isNear(element: Element): boolean {
    return !this.#far.has(element);
  }

  /** Calls `onNear` each time `element` comes near the screen. */
  watch(element: Element, onNear: () => void): () => void {
    if (typeof IntersectionObserver !== 'function') return () => {};
    this.#observer ??= new IntersectionObserver((entries) => this.#seen(entries), { rootMargin: '64px 0px' });
    this.#onNear.set(element, onNear);
    this.#observer.observe(element);
    return () => {
      this.#onNear.delete(element);
      this.#far.delete(element);
      this.#observer?.unobserve(element);
    };
  }

  #seen(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) {
        this.#far.add(entry.target);
        continue;
      }
      const wasFar = this.#far.delete(entry.target);
      if (wasFar) this.#onNear.get(entry.target)?.();
    }
  }
}

const nearScreen = new NearScreen();

const secondsLabels = new WeakMap<S, Map<number, string>>();

/** The ring's label for `left` seconds, composed once per language and value: every ring asks every second. */
function secondsLabel(s: S, left: number): string {
  let known = secondsLabels.get(s);
  if (!known) secondsLabels.set(s, (known = new Map()));
  let text = known.get(left);
  if (text === undefined) known.set(left, (text = s.secondsLeft(left)));
  return text;
}

const numberStyles = new WeakMap<Theme, NumberStyle>();

/** The ring's number: the label-medium size (its digits are the font's at weight 600) in the on-surface colour; once per theme. */
function numberStyle(theme: Theme): NumberStyle {
  const known = numberStyles.get(theme);
  if (known) return known;
  const style = theme.typography.labelMedium;
  const size = toPixels(style.fontSize, 14);
  const result = { size: Number.isFinite(size) ? size : 14, color: theme.tavrin.scheme.onSurface };
  numberStyles.set(theme, result);
  return result;
}

/** A theme font size (a number of pixels, or a px or rem text) in pixels. */
function toPixels(size: string | number | undefined, fallback: number): number {
  if (typeof size === 'number') return size;
  const value = Number.parseFloat(size ?? '');
  if (!Number.isFinite(value)) return fallback;
  if (size?.endsWith('rem')) return value * (Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
  return value;
}

/** Room for the number inside the ring: the square less an inset of 6 on each side. */
const numberBox = ringSize - 12;

function paintRing(element: HTMLCanvasElement, painter: RingPainter, scale: number, text: string, style: NumberStyle): void {
  const ctx = squareCanvasContext(element, ringSize, scale);
  if (!ctx) return;
  painter.paint(ctx, ringSize);
  drawDigits(ctx, text, ringSize / 2, ringSize / 2, numberBox, style);
}

const NextCodeButton = memo(function NextCodeButton({ name, enabled, onNextCode }: { name: string; enabled: boolean; onNextCode(): void }) {
  const s = useS();
  const tip = { [tooltipAttribute]: s.nextCode };
  const button = (
    <TapIconButton aria-label={s.nextCodeFor(name || s.unnamedAccount)} disabled={!enabled} onClick={() => onNextCode()} className="account-tile-next" {...(enabled ? tip : null)}>
      <BrandIconView icon={BrandIcon.refresh} />
    </TapIconButton>
  );
  // A disabled button gives the screen's tooltip no events; keep it reachable through a wrapper.
  return enabled ? button : <span {...tip}>{button}</span>;
});

interface RowMenuProps {
  name: string;
  onEdit(): void;
  onDelete(): void;
  onPin: (() => void) | undefined;
  pinned: boolean;
  onShowQr?: (() => void) | undefined;
  /** Undefined where the list cannot be reordered: the move entries are left out. */
  canMoveUp: boolean | undefined;
  canMoveDown: boolean | undefined;
  onMove: ((delta: -1 | 1) => void) | undefined;
}

/** Edit, delete, and in the full list the moves: the way to reorder without dragging (keyboard, screen reader). */
const RowMenu = memo(function RowMenu({ name, onEdit, onDelete, onPin, pinned, onShowQr, canMoveUp, canMoveDown, onMove }: RowMenuProps) {
  const s = useS();
  const shared = useContext(SharedMenuContext);
  const label = s.rowMenuLabel(name || s.unnamedAccount);
  const entries = () => {
    const moves =
      canMoveUp === undefined || canMoveDown === undefined || !onMove
        ? []
        : [menuItem('up', BrandTile.moveUp, s.moveUp, { disabled: !canMoveUp }), menuItem('down', BrandTile.moveDown, s.moveDown, { disabled: !canMoveDown })];
    return [
      ...(onPin ? [menuItem('pin', BrandTile.pin, pinned ? s.unpin : s.pinToTop)] : []),
      menuItem('edit', BrandTile.edit, s.edit),
      ...(onShowQr ? [menuItem('showQr', BrandTile.scan, s.showQr)] : []),
      ...moves,
      menuItem('delete', BrandTile.delete, s.delete),
    ];
  };
  const selected = (value: string) => {
    if (value === 'pin') onPin?.();
    else if (value === 'edit') onEdit();
    else if (value === 'showQr') onShowQr?.();
    else if (value === 'up') onMove?.(-1);
    else if (value === 'down') onMove?.(1);
    else onDelete();
  };
  if (!shared) return <PopupMenu label={label} plain entries={entries()} onSelected={selected} />;
  // In a list, the list's one menu opens at this button: the row holds only the button.
  return (
    <TapIconButton
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={false}
      onClick={(e) => {
        e.stopPropagation();
        shared({ anchor: e.currentTarget, label, entries: entries(), onSelected: selected });
      }}
    >
      <BrandIconView icon={BrandIcon.more} />
    </TapIconButton>
  );
});

function tileStyles(theme: Theme) {
  const scheme = theme.tavrin.scheme;
  const danger = TavrinColors.of(theme).danger;
  const type = theme.typography;
  return {
    '.account-tile': {
      margin: '6px 16px',
      display: 'flex',
      alignItems: 'center',
      borderRadius: 16,
      border: `1px solid ${scheme.outlineVariant}`,
      backgroundColor: theme.tavrin.surfaces.containerLow,
      position: 'relative' as const,
      overflow: 'hidden',
      paddingRight: 4,
      '--tile-code-size': typeof type.headlineMedium.fontSize === 'number' ? `${type.headlineMedium.fontSize}px` : (type.headlineMedium.fontSize ?? '33px'),
    },
    ...tapButtonStyles(theme),
    '.account-tile-copy': { position: 'absolute' as const, inset: 0, borderRadius: 16 },
    '.account-tile-hidden': { position: 'absolute' as const, width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' as const },
    '.account-tile-text': {
      flex: 1,
      minWidth: 0,
      padding: '12px 0 12px 16px',
      display: 'flex',
      flexDirection: 'column' as const,
      alignItems: 'flex-start',
      pointerEvents: 'none' as const,
      containerType: 'inline-size',
      color: scheme.onSurface,
    },
    '.account-tile-icon': {
      flex: 'none',
      width: 40,
      height: 40,
      marginInlineStart: 14,
      marginInlineEnd: -4,
      borderRadius: '50%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.tavrin.surfaces.containerHigh,
      pointerEvents: 'none' as const,
      contain: 'strict',
    },
    '.account-tile-icon svg': { width: 24, height: 24, display: 'block' },
    '.account-tile-monogram': { ...type.titleMedium, fontWeight: 700, lineHeight: '40px' },
    '.account-list[data-density="compact"] .account-tile-icon': { width: 32, height: 32, marginInlineStart: 10 },
    '.account-list[data-density="compact"] .account-tile-icon svg': { width: 20, height: 20 },
    '.account-tile-name': { ...type.titleSmall, overflowWrap: 'anywhere' as const, maxWidth: '100%' },
    '.account-tile-name .account-tile-pin': { marginInlineEnd: 4, verticalAlign: '-1px', color: scheme.primary },
    '.account-tile-label': {
      ...type.bodySmall,
      color: scheme.onSurfaceVariant,
      whiteSpace: 'nowrap' as const,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      maxWidth: '100%',
    },
    '.account-tile-code': {
      ...type.headlineMedium,
      marginTop: 4,
      color: scheme.primary,
      fontVariantNumeric: 'tabular-nums',
      letterSpacing: '1.5px',
      whiteSpace: 'nowrap' as const,
      unicodeBidi: 'isolate' as const,
      ...stepLine,
    },
    [`.account-tile-digits.${urgentClass}`]: { color: danger.text },
    '.account-tile-next-code': {
      ...type.titleSmall,
      color: scheme.onSurfaceVariant,
      fontVariantNumeric: 'tabular-nums',
      letterSpacing: '1px',
      whiteSpace: 'nowrap' as const,
      unicodeBidi: 'isolate' as const,
      lineHeight: '20px',
      height: 20,
      ...stepLine,
    },
    // The digits a step rewrites, in a box of one line whose size does not depend on them: the
    // browser lays out only that box again, not the row and the list around it.
    '.account-tile-digits': { display: 'block', contain: 'size layout style', height: '1lh' },
    // Compact: less room around each row and a smaller code.
    '.account-list[data-density="compact"] .account-tile': { margin: '3px 12px', '--tile-code-size': typeof type.headlineSmall.fontSize === 'number' ? `${type.headlineSmall.fontSize}px` : (type.headlineSmall.fontSize ?? '24px') },
    '.account-list[data-density="compact"] .account-tile-text': { paddingTop: 6, paddingBottom: 6 },
    '.account-list[data-density="compact"] .account-tile-code': { ...type.headlineSmall, marginTop: 0 },
    '.account-tile-trailing': { display: 'flex', alignItems: 'center', position: 'relative' as const, flex: 'none' },
    // A fixed box that contains its own layout and paint: the number changing every second
    // relays out nothing around it.
    '.account-tile-ring': { position: 'relative' as const, width: ringSize, height: ringSize, margin: '0 6px', flex: 'none', pointerEvents: 'none' as const, contain: 'strict' },
    '.account-tile-ring canvas': { width: ringSize, height: ringSize, display: 'block' },
  };
}

/**
 * A line of digits across the text column, its text where the column starts, as when it was as
 * wide as its text: the right-to-left style pass turns this left into right in Arabic, where the
 * digits still run left to right.
 */
const stepLine = { alignSelf: 'stretch', textAlign: 'left' } as const;

/**
 * The rows' styles, written into the page once per style cache and theme: they stay there while the
 * list is gone, so an unlock does not compile them again. They touch only the rows' own classes.
 */
export const TileStyles = staticStyles(tileStyles);
