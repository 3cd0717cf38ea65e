// Taking accounts out of the app: transfer codes for another phone, one account's QR code, and the
// two unencrypted files. Everything here shows or writes secret keys, so each way out starts with
// a fresh device prompt. This module (with the QR encoder) is loaded only when one of them starts.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Close, Navigator } from '../app/navigation';
import { usePlatform } from '../app/platform-context';
import { useSnackbarClearance } from '../app/snackbar';
import { useListenable } from '../app/use-listenable';
import { AccountName } from '../accounts/account-name';
import { transferCodes, transferProblems, TransferProblem, type TransferCode } from '../backup/google-migration-writer';
import { Tone, useToneColors } from '../design/colors';
import { BrandIcon, BrandIconView } from '../design/brand-icons';
import { nameDirection } from '../l10n/bidi';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import type { DeviceCheck } from '../lock/device-check';
import { Base32, type OtpParams } from '../otp/otp';
import { formatOtpauthLink } from '../otp/otpauth-link';
import { randomBytes } from '../platform/crypto';
import type { ShareOrigin, ShareSheet } from '../platform/share-sheet';
import type { Account } from '../vault/account';
import type { Vault } from '../vault/vault';
import { plainExportFile, type PlainFormat } from './plain-export';
import { QrImage } from './qr-image';
import { transferLimits } from './transfer-limits';

/** What the ways out need from the home screen. */
export interface TakeOutContext {
  readonly s: S;
  readonly nav: Navigator;
  readonly snackbar: { show(text: string): void };
  readonly vault: Vault;
  /**
   * Asked afresh by each way out; a pass is not remembered for the next one.
   */
  readonly confirm: DeviceCheck;
  readonly shareSheet: ShareSheet;
  /**
   * Read when the export file is built, to date its name.
   */
  readonly clock: () => Date;
  /** Whether the home screen is still shown. */
  mounted(): boolean;
  /** Where a share sheet should rise from. */
  origin(): ShareOrigin | undefined;
}

/** Until the vault has loaded, its list is not the owner's. */
function whenLoaded(vault: Vault): Promise<void> {
  // Answered at once when loaded, so the wait does not depend on the vault announcing another
  // change.
  if (vault.loaded) return Promise.resolve();
  return new Promise((resolve) => {
    // The vault may announce changes before it has loaded, so the listener stays until `loaded` is
    // true and then removes itself. It relies on not being called during `addListener` itself,
    // since `off` has no value until that returns.
    const off = vault.addListener(() => {
      if (!vault.loaded) return;
      off();
      resolve();
    });
  });
}

/** The accounts, or nothing after the snack bar when there are none or the screen has gone. */
async function accountsToTake(ctx: TakeOutContext): Promise<readonly Account[] | undefined> {
  // Loading comes first: an unloaded vault could look empty and wrongly bring up the "nothing to
  // export" message. The home screen may go away during either wait, so `mounted` is asked after
  // each one.
  await whenLoaded(ctx.vault);
  if (!ctx.mounted()) return undefined;
  // With what another tab changed since this one last heard (an HOTP step), where the store says.
  const accounts = await ctx.vault.latest().catch(() => ctx.vault.accounts);
  if (!ctx.mounted()) return undefined;
  // Tested only on the loaded list and before any prompt, so the owner is not asked to
  // authenticate for an export with nothing in it.
  if (accounts.length === 0) {
    ctx.snackbar.show(ctx.s.nothingToExport);
    return undefined;
  }
  return accounts;
}

/** The device prompt; true only when the owner passed it and the home screen is still there. */
async function confirmed(ctx: TakeOutContext): Promise<boolean> {
  const ok = await ctx.confirm(ctx.s.revealReason);
  // `mounted` is read after the prompt has ended, because the home screen can disappear while it
  // is open. Callers get one false for both cases and stop without a message.
  return ok && ctx.mounted();
}

/**
 * Opens the transfer screen after the list check and the device prompt, in that order. The list
 * returned by the check only shows that there is something to take; the accounts shown are read
 * again after the prompt.
 */
export async function transferToPhone(ctx: TakeOutContext): Promise<void> {
  if ((await accountsToTake(ctx)) === undefined) return;
  if (!(await confirmed(ctx))) return;
  // The list as it is after the prompt.
  const accounts = [...ctx.vault.accounts];
  // The screen gets a copied array, so accounts added or removed in the vault meanwhile do not
  // shift the choice under the owner's hand. The QR screen for one account does the opposite and
  // follows the vault.
  await ctx.nav.push<void>((close) => <TransferScreen accounts={accounts} close={() => close()} />, { fullscreenDialog: true });
}

/**
 * Uses only the id of the account passed in; the parameters shown come from the store. The prompt
 * goes first, and the record is looked up only once it has passed.
 */
export async function showAccountQr(account: Account, ctx: TakeOutContext): Promise<void> {
  if (!(await confirmed(ctx))) return;
  // The record as stored after the prompt, not this tab's copy: another tab may have stepped its
  // counter unheard, and a code made from the old one would already be used.
  let stored: Account | undefined;
  // A failed read ends here with a message, where `accountsToTake` falls back to the list in
  // memory. That fallback would not do for a counter-based account: a code built on an old counter
  // could carry a value already used.
  try {
    stored = (await ctx.vault.latest()).find((a) => a.id === account.id);
  } catch {
    if (ctx.mounted()) ctx.snackbar.show(ctx.s.accountUnreadable);
    return;
  }
  // Needed again after the read, and before the message below, which belongs to the home screen.
  if (!ctx.mounted()) return;
  if (stored === undefined) {
    ctx.snackbar.show(ctx.s.accountGone);
    return;
  }
  // A constant that is known to be defined, for the closure that draws the screen later.
  const first = stored;
  await ctx.nav.push<void>((close) => <AccountQrScreen vault={ctx.vault} account={first} close={() => close()} />, { fullscreenDialog: true });
}

/**
 * Runs in a fixed order: something to export, the warning, the device prompt, then the file. The
 * unencrypted text is not put together until both the warning and the prompt have been passed, so
 * backing out earlier leaves no such text in memory.
 */
export async function exportPlain(format: PlainFormat, ctx: TakeOutContext): Promise<void> {
  if ((await accountsToTake(ctx)) === undefined) return;
  // Taken before the dialog opens, while the home screen that the share sheet rises from is still
  // in front.
  const origin = ctx.origin();
  const title = format === 'aegis' ? ctx.s.exportForApps : ctx.s.exportText;
  const go = await ctx.nav.dialog<boolean>((close) => <PlainExportWarning title={title} close={close} />);
  // Only an explicit true goes on. A dialog closed without an answer counts as a cancel, just like
  // false.
  if (go !== true || !ctx.mounted()) return;
  if (!(await confirmed(ctx))) return;
  // Reads the vault again, so changes made while the dialog or the prompt was open are included.
  // Groups travel with each account for both formats, and the link list drops them.
  const file = plainExportFile(
    format,
    ctx.vault.accounts.map((a) => ({ params: a.params, groups: a.extras.groups })),
    ctx.clock(),
    newUuid,
  );
  // `TextEncoder` writes UTF-8, so Arabic names in the file keep their characters.
  await ctx.shareSheet.shareFile({ bytes: new TextEncoder().encode(file.text), name: file.name, mimeType: file.mimeType }, origin);
}

/** A random (version 4) UUID. */
function newUuid(): string {
  // Sixteen random bytes, of which six bits are then fixed to mark version and variant, leaving
  // 122 random ones.
  const b = randomBytes(16);
  // Keeps the low half of the byte and sets the high half to 4: 0xb7 becomes 0x47, so the third
  // group starts with "4".
  b[6] = (b[6]! & 0x0f) | 0x40;
  // Sets the top two bits to binary 10: 0xff becomes 0xbf. The fourth group therefore starts with
  // 8, 9, a or b.
  b[8] = (b[8]! & 0x3f) | 0x80;
  // Padding keeps two digits for each byte, so 0x0a gives "0a". Without it a small byte would
  // shorten the string and shift the cuts below, which count on 32 digits.
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A signed number from -2147483648 to 2147483647; four bytes of 0xff give -1. The view starts at
 * `byteOffset`, because the array may be a window on a larger buffer and offset 0 would then read
 * other bytes.
 */
function randomInt32(): number {
  const b = randomBytes(4);
  return new DataView(b.buffer, b.byteOffset, 4).getInt32(0);
}

// ── Dialogs and screens

function PlainExportWarning({ title, close }: { title: string; close: Close<boolean> }) {
  const s = useS();
  const danger = useToneColors(Tone.danger);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div">
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700, mb: 1, color: danger.text }}>
            {s.plainExportTitle}
          </Typography>
          <Typography variant="bodyMedium" component="p">
            {s.plainExportWarning}
          </Typography>
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => close(false)}>
          {s.cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ px: 3, bgcolor: danger.fill, color: danger.onFill, '&:hover, &:active, &.Mui-focusVisible': { bgcolor: danger.fill } }}
        >
          {s.exportAction}
        </Button>
      </DialogActions>
    </>
  );
}

function ScreenBar({ title, onClose }: { title: string; onClose: () => void }) {
  const s = useS();
  return (
    <AppBar position="static" elevation={0} color="inherit" enableColorOnDark>
      <Toolbar>
        <Tooltip title={s.close}>
          <IconButton edge="start" aria-label={s.close} onClick={onClose}>
            <BrandIconView icon={BrandIcon.close} />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="appBarTitle" sx={{ flex: 1, mx: 1 }} noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Frame shared by the transfer and QR screens: bar on top, scrolling body, optional footer.
 * `minHeight: 0` lets the body shrink below its content and scroll; without it a long account list
 * would push the footer out of view.
 */
function Screen({ title, onClose, children, footer }: { title: string; onClose: () => void; children: ReactNode; footer?: ReactNode }) {
  // Called whether or not there is a footer, as hooks must run in the same order on each render.
  // Without a footer the ref is simply not attached.
  const footerRef = useSnackbarClearance();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={title} onClose={onClose} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', py: '12px' }}>{children}</Box>
      {footer ? (
        <Box ref={footerRef} sx={{ flex: 'none', display: 'flex', gap: '12px', px: '16px', pt: '8px', pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          {footer}
        </Box>
      ) : null}
    </Box>
  );
}

/** Keeps the screen on while mounted. */
function useScreenAwake(on: boolean): void {
  const { screenWake } = usePlatform();
  // Each hold is paired with one release, which runs on unmount and also when `on` or the wake
  // service changes. When `on` is false nothing is held, so there is nothing to release.
  useEffect(() => {
    if (!on) return;
    const hold = screenWake.hold();
    return () => hold.release();
  }, [screenWake, on]);
}

/**
 * Goes through two steps in one screen: choosing accounts, then showing their codes. There is no
 * way back from the codes to the choice; closing ends both.
 */
export function TransferScreen({ accounts, close }: { accounts: readonly Account[]; close: () => void }) {
  const s = useS();
  // Undefined while the owner is still choosing. The codes are made once, in the button's handler,
  // and kept here. Making them during render would draw a new random number each time and change
  // the codes while they are being scanned.
  const [codes, setCodes] = useState<readonly TransferCode[] | undefined>();
  if (codes === undefined) {
    return <TransferChoice accounts={accounts} close={close} onShow={(list) => setCodes(transferCodes(list, transferLimits, randomInt32()))} />;
  }
  return <TransferCodes codes={codes} close={close} title={s.transferOut} />;
}

/**
 * Period and digits are reported with the account's own value, while a short key gets a fixed
 * text. With no default branch, a new kind of problem shows up in the type check instead of giving
 * an empty line.
 */
function problemText(s: S, p: OtpParams, problem: TransferProblem): string {
  switch (problem) {
    case TransferProblem.period:
      return s.transferPeriod(p.period);
    case TransferProblem.digits:
      return s.transferDigits(p.digits);
    case TransferProblem.shortKey:
      return s.transferShortKey;
  }
}

function TransferChoice({ accounts, close, onShow }: { accounts: readonly Account[]; close: () => void; onShow: (list: OtpParams[]) => void }) {
  const s = useS();
  const theme = useTheme();
  const warning = useToneColors(Tone.warning);
  // Sorts each account into exactly one of two lists, keeping the order given: no problems means
  // it fits, otherwise it is left out together with all its problems. The memo spares repeating
  // this on each tick of a checkbox.
  const { fits, leftOut } = useMemo(() => {
    const fit: Account[] = [];
    const out: { account: Account; problems: TransferProblem[] }[] = [];
    for (const account of accounts) {
      const problems = transferProblems(account.params);
      if (problems.length === 0) fit.push(account);
      else out.push({ account, problems });
    }
    return { fits: fit, leftOut: out };
  }, [accounts]);
  // Starts with all fitting accounts ticked. The initial value is computed once, which suits a
  // list that stays the same while the screen is open.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(fits.map((a) => a.id)));
  // `chosen` holds only ids from `fits`, so comparing sizes is enough. The second test keeps an
  // empty list from counting as fully selected, since 0 equals 0.
  const all = chosen.size === fits.length && fits.length > 0;
  const toggle = (id: string) =>
    setChosen((was) => {
      // Works on a copy: React compares state by identity, and changing the old set in place would
      // not redraw the checkboxes.
      const next = new Set(was);
      // `delete` reports whether the id was there, so one call both tests and removes. From {a,
      // b}, toggling a gives {b}, and toggling it again gives {b, a}. That order does not matter,
      // because the button filters `fits` and so keeps the list's own order.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const muted = theme.tavrin.scheme.onSurfaceVariant ?? theme.tavrin.scheme.onSurface;

  return (
    <Screen
      title={s.transferOut}
      onClose={close}
      footer={
        <Button
          variant="contained"
          disableElevation
          fullWidth
          size="large"
          disabled={chosen.size === 0}
          onClick={() => onShow(fits.filter((a) => chosen.has(a.id)).map((a) => a.params))}
        >
          {s.showCodes}
        </Button>
      }
    >
      <Typography variant="bodyMedium" component="p" sx={{ color: muted, mb: '12px' }}>
        {s.transferPickHint}
      </Typography>
      {leftOut.length > 0 ? (
        <Box data-transfer-left-out role="note" sx={{ border: `1px solid ${warning.base}`, bgcolor: theme.tavrin.scheme.surfaceContainerHigh, borderRadius: '12px', p: '12px 16px', mb: '12px' }}>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 600, color: warning.text }}>
            {fits.length === 0 ? s.transferNothing : s.transferLeftOut}
          </Typography>
          <Box component="ul" sx={{ m: 0, mt: '8px', paddingInlineStart: '20px' }}>
            {leftOut.map(({ account, problems }) => (
              <Box component="li" key={account.id} sx={{ mb: '6px' }}>
                <Typography variant="bodyMedium" component="span" sx={{ fontWeight: 600 }}>
                  <AccountName issuer={account.params.issuer} label={account.params.label} />
                </Typography>
                {problems.map((problem) => (
                  <Typography key={problem} variant="bodySmall" component="span" sx={{ display: 'block' }}>
                    {problemText(s, account.params, problem)}
                  </Typography>
                ))}
              </Box>
            ))}
          </Box>
          <Typography variant="bodySmall" component="p" sx={{ mt: '4px' }}>
            {s.transferLeftOutHelp}
          </Typography>
        </Box>
      ) : null}
      {fits.length > 0 ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderBottom: `1px solid ${theme.tavrin.scheme.outlineVariant}` }}>
            <FormControlLabel
              control={<Checkbox checked={all} indeterminate={!all && chosen.size > 0} onChange={() => setChosen(all ? new Set() : new Set(fits.map((a) => a.id)))} />}
              label={s.selectAll}
              sx={{ minHeight: 48, m: 0 }}
            />
            <Typography variant="labelLarge" sx={{ color: muted }} data-selected-count>
              {s.selectedCount(chosen.size, fits.length)}
            </Typography>
          </Box>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {fits.map((account) => (
              <Box component="li" key={account.id}>
                <FormControlLabel
                  control={<Checkbox checked={chosen.has(account.id)} onChange={() => toggle(account.id)} />}
                  label={<AccountName issuer={account.params.issuer} label={account.params.label} />}
                  sx={{ minHeight: 48, m: 0, width: '100%', '.MuiFormControlLabel-label': { minWidth: 0, overflowWrap: 'anywhere' } }}
                />
              </Box>
            ))}
          </Box>
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Pages through the codes one at a time, with the accounts each one carries listed below it. On
 * the last page the forward button turns into the closing one.
 */
function TransferCodes({ codes, close, title }: { codes: readonly TransferCode[]; close: () => void; title: string }) {
  const s = useS();
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  // The other phone does the scanning, so this one may go untouched long enough for its display to
  // switch off.
  useScreenAwake(true);
  // The index stays in range because the back button is disabled at 0 and the forward button
  // closes on the last code. It does need at least one code; the choice screen's button is
  // disabled while nothing is ticked.
  const code = codes[index]!;
  // With a single code the first page is also the last, so the owner sees a disabled back button
  // and "done" at once.
  const last = index === codes.length - 1;
  // Counts from one for people: index 0 of three codes is announced as 1 of 3. The same text
  // serves as heading and as the image's label.
  const place = s.transferCodeOf(index + 1, codes.length);
  return (
    <Screen
      title={title}
      onClose={close}
      footer={
        <>
          <Button variant="outlined" size="large" sx={{ flex: 1 }} disabled={index === 0} onClick={() => setIndex(index - 1)}>
            {s.previous}
          </Button>
          <Button variant="contained" disableElevation size="large" sx={{ flex: 1 }} onClick={() => (last ? close() : setIndex(index + 1))}>
            {last ? s.done : s.next}
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700, mb: '12px' }} aria-live="polite" data-code-place>
          {place}
        </Typography>
        <Box data-transfer-code={index} sx={{ width: 'min(100%, calc(100dvh - 300px), 560px)', minWidth: 220 }}>
          <QrImage key={code.link} text={code.link} label={place} />
        </Box>
        <Typography variant="bodyMedium" component="p" sx={{ mt: '12px', textAlign: 'center', color: theme.tavrin.scheme.onSurfaceVariant }}>
          {s.transferScanHint}
        </Typography>
        <Box component="ul" data-code-accounts sx={{ m: 0, mt: '8px', p: 0, listStyle: 'none', textAlign: 'center' }}>
          {code.accounts.map((p, i) => (
            <Typography key={i} component="li" variant="bodySmall" sx={{ color: theme.tavrin.scheme.onSurfaceVariant }}>
              <AccountName issuer={p.issuer} label={p.label} />
            </Typography>
          ))}
        </Box>
      </Box>
    </Screen>
  );
}

/** The key in groups of four, read left to right in both languages. */
export function groupedKey(secret: Uint8Array): string {
  // The last group may be shorter than four. A 20-byte key gives 32 characters and so eight full
  // groups. `match` returns null when there is nothing to match, so an empty key falls back to an
  // empty list and an empty string.
  return (Base32.encode(secret).match(/.{1,4}/g) ?? []).join(' ');
}

/**
 * One account's QR code and key, following the vault while open: a change heard from another tab
 * (an HOTP step) redraws it, and an account deleted there closes it.
 */
export function AccountQrScreen({ vault, account, close }: { vault: Vault; account: Account; close: () => void }) {
  const s = useS();
  const theme = useTheme();
  // Hidden on opening, and held only by this screen, so opening it again starts with the key
  // hidden.
  const [keyShown, setKeyShown] = useState(false);
  // Redraws on the vault's announcements. The value itself is read from the vault just below, so
  // this call has to stay even though it returns nothing used here.
  useListenable(vault);
  // Looks the account up by id, because a changed record may be a new object. While the vault is
  // not loaded the account passed in is used, so a missing list is not mistaken for a deletion;
  // undefined therefore means that a loaded vault no longer has it.
  const current = vault.loaded ? vault.accounts.find((a) => a.id === account.id) : account;
  // What was last shown stays while the screen closes.
  const shown = useRef(account);
  // Skipped once the account is gone, so the ref keeps the last record and `params` below always
  // has a value to draw during closing.
  if (current !== undefined) shown.current = current;
  const gone = current === undefined;
  // Closing waits for an effect, because it changes state outside this component, which must not
  // happen while rendering.
  useEffect(() => {
    if (gone) close();
  }, [gone, close]);
  const params = shown.current.params;
  // Rebuilt when `params` is a different object, so a counter step redraws the code only if the
  // changed record brings new parameters instead of altering the old ones in place. Showing or
  // hiding the key leaves the link as it is.
  const link = useMemo(() => formatOtpauthLink(params), [params]);
  useScreenAwake(true);
  return (
    <Screen title={s.showQr} onClose={close}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '8px' }}>
        <Box data-account-qr sx={{ width: 'min(100%, calc(100dvh - 360px), 420px)', minWidth: 220 }}>
          <QrImage text={link} label={s.showQr} />
        </Box>
        {params.issuer !== '' ? (
          <Typography variant="titleLarge" component="p" dir="auto" sx={{ mt: '16px', fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }} data-qr-issuer>
            {params.issuer}
          </Typography>
        ) : null}
        <Typography
          variant={params.issuer !== '' ? 'bodyLarge' : 'titleLarge'}
          component="p"
          dir={nameDirection(params.label)}
          sx={{ mt: params.issuer !== '' ? '2px' : '16px', textAlign: 'center', overflowWrap: 'anywhere', color: params.issuer !== '' ? theme.tavrin.scheme.onSurfaceVariant : undefined }}
          data-qr-label
        >
          {params.label}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mt: '12px', textAlign: 'center', color: theme.tavrin.scheme.onSurfaceVariant }}>
          {s.qrHint}
        </Typography>
        <Button
          variant="text"
          sx={{ mt: '12px' }}
          startIcon={<BrandIconView icon={keyShown ? BrandIcon.eyeOff : BrandIcon.eye} />}
          aria-expanded={keyShown}
          onClick={() => setKeyShown((k) => !k)}
        >
          {keyShown ? s.hideKey : s.showKey}
        </Button>
        {keyShown ? (
          <Box
            data-secret-key
            aria-label={s.secretKey}
            role="group"
            sx={{
              mt: '4px',
              px: '16px',
              py: '12px',
              borderRadius: '12px',
              bgcolor: theme.tavrin.scheme.surfaceContainerHigh,
              maxWidth: '100%',
            }}
          >
            {/* Left to right from the attribute: the right-to-left style pass would flip a CSS direction. */}
            <Typography dir="ltr" component="p" sx={{ fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontSize: 18, letterSpacing: '0.04em', textAlign: 'center', overflowWrap: 'anywhere', userSelect: 'all' }}>
              {groupedKey(params.secret)}
            </Typography>
          </Box>
        ) : null}
      </Box>
    </Screen>
  );
}
