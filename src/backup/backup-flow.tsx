// Backup export and import as the owner goes through them: the password dialog, the blocking
// progress dialog while the worker derives the key, the share sheet or file picker, and one
// snack bar for every way it can end.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useNavigator, type Close, type Navigator } from '../app/navigation';
import { usePlatform } from '../app/platform-context';
import { useServices } from '../app/services';
import { useSnackbar } from '../app/snackbar';
import { RevealAdornment } from '../design/reveal-adornment';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import type { BackgroundWorker, BackupOperations } from '../platform/background-worker';
import type { FilePicker, PickedFile } from '../platform/file-picker';
import type { ShareOrigin, ShareSheet } from '../platform/share-sheet';
import type { Account } from '../vault/account';
import type { Vault } from '../vault/vault';
import { Backup, BackupError, BackupException } from './backup';
import { PasswordStrength, Strength } from './password-strength';
import { StrengthMeter } from './strength-meter';

/** What the flows need from the screen that starts them. */
export interface BackupFlowContext {
  /** The texts in the language in effect now. */
  readonly s: S;
  readonly navigator: Navigator;
  readonly snackbar: { show(text: string): void };
  readonly worker: BackgroundWorker;
  readonly filePicker: FilePicker;
  readonly shareSheet: ShareSheet;
  /** The device's local date and time. */
  readonly clock: () => Date;
  /** Whether the starting screen is still shown. */
  mounted(): boolean;
  /** Notes that a backup file was made at `at` (for the reminder and the settings page). */
  backupMade?(at: number): void;
  /** Notes that a backup file's accounts came into a list whose every account carried its mark (for the reminder). */
  backupRestored?(at: number): void;
  /** The rectangle the starting element occupies on screen, if it is laid out. */
  origin(): ShareOrigin | undefined;
}

/**
 * The flow context of the calling screen: its navigator, snack bar, texts and platform
 * facilities, and whether it is still shown. `anchor` is the element a share sheet rises from.
 */
export function useBackupFlowContext(anchor?: RefObject<Element | null>): BackupFlowContext {
  const s = useS();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const platform = usePlatform();
  const { clock, settings } = useServices();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      s,
      navigator,
      snackbar,
      worker: platform.backgroundWorker,
      filePicker: platform.filePicker,
      shareSheet: platform.shareSheet,
      clock,
      mounted: () => shown.current,
      origin: () => originOf(anchor?.current ?? null),
      // Not being able to note it only brings the reminder back sooner.
      backupMade: (at: number) => void settings.recordBackup(at).catch(() => {}),
      backupRestored: (at: number) => void settings.recordRestore(at).catch(() => {}),
    }),
    [s, navigator, snackbar, platform, clock, anchor, settings],
  );
}

function originOf(element: Element | null): ShareOrigin | undefined {
  if (!element) return undefined;
  const r = element.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return undefined;
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** The largest file read as a backup. */
export const maxBackupBytes = 1_048_576;

/** "tavrin-auth-backup-YYYY-MM-DD.json" from the device's local date, not the UTC one. */
export function backupFileName(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  return `tavrin-auth-backup-${day}.json`;
}

export type FileText = { readonly ok: true; readonly text: string } | { readonly ok: false; readonly message: 'fileTooLarge' | 'notABackup' };

// Keeps a leading byte order mark as U+FEFF, so such a file fails as not a backup: this app never
// writes one, and reading is byte for byte.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The size gate, then the bytes as strict UTF-8. The bytes of a file over the limit are never read. */
export async function readBackupFile(file: PickedFile): Promise<FileText> {
  let size: number;
  try {
    size = (await file.size()) ?? 0;
  } catch {
    return { ok: false, message: 'notABackup' };
  }
  if (size > maxBackupBytes) return { ok: false, message: 'fileTooLarge' };
  try {
    const bytes = await file.bytes();
    // A platform that reported no size, or a wrong one, still gets no more than the limit decoded.
    if (bytes.length > maxBackupBytes) return { ok: false, message: 'fileTooLarge' };
    return { ok: true, text: strictUtf8.decode(bytes) };
  } catch {
    return { ok: false, message: 'notABackup' };
  }
}

// Only the import shows these two, so they live with it rather than among the shared texts.
const unsupportedVersionText = (s: S) =>
  s.isArabic ? 'هذه النسخة من إصدار لا يدعمه التطبيق' : 'This backup is from an unsupported version';
const wrongPasswordText = (s: S) => (s.isArabic ? 'كلمة المرور غير صحيحة، أو الملف تالف' : 'Wrong password, or the file is damaged');

/** The snack bar text for a backup that did not open. */
export function backupErrorMessage(error: BackupError, s: S): string {
  switch (error) {
    case BackupError.notABackup:
      return s.notABackup;
    case BackupError.unsupportedVersion:
      return unsupportedVersionText(s);
    case BackupError.wrongPassword:
      return wrongPasswordText(s);
  }
}

export interface PasswordProblems {
  readonly password?: string;
  readonly repeat?: string;
}

/** The export rules, every field at once; import accepts any text. */
export function passwordProblems(forExport: boolean, password: string, repeat: string, s: S): PasswordProblems {
  if (!forExport) return {};
  let first: string | undefined;
  if (password.length < 10) first = s.passwordTooShort;
  else if (PasswordStrength.of(password) === Strength.weak) first = s.passwordWeak;
  return {
    ...(first !== undefined ? { password: first } : {}),
    ...(repeat !== password ? { repeat: s.passwordsDiffer } : {}),
  };
}

/**
 * While the owner types: each message already shown follows its field (the current rule's
 * message, or gone once the field passes); a field without a message gets none until the button.
 */
export function followProblems(shown: PasswordProblems, now: PasswordProblems): PasswordProblems {
  return {
    ...(shown.password !== undefined && now.password !== undefined ? { password: now.password } : {}),
    ...(shown.repeat !== undefined && now.repeat !== undefined ? { repeat: now.repeat } : {}),
  };
}

/** Until the vault has loaded, its list is not the owner's and it takes no imports. */
export function whenLoaded(vault: Vault): Promise<void> {
  if (vault.loaded) return Promise.resolve();
  return new Promise((resolve) => {
    const off = vault.addListener(() => {
      if (!vault.loaded) return;
      off();
      resolve();
    });
  });
}

function askPassword(context: BackupFlowContext, forExport: boolean): Promise<string | undefined> {
  return context.navigator.dialog<string>((close) => <PasswordDialog forExport={forExport} close={close} />, { fullWidth: true });
}

/** Asks for a new password, encrypts every account on the worker and offers the file to share. */
export async function exportBackup(context: BackupFlowContext, vault: Vault): Promise<void> {
  await whenLoaded(vault);
  if (!context.mounted()) return;
  if (vault.accounts.length === 0) {
    context.snackbar.show(context.s.nothingToExport);
    return;
  }
  const origin = context.origin();
  // The worker loads the key derivation while the owner types the password.
  const worker = context.worker.session();
  let text: string;
  // The file is the backup: the marks of accounts outside one stay on the device.
  let accounts: Account[];
  try {
    const password = await askPassword(context, true);
    if (password === undefined || !context.mounted()) return;
    // With what another tab changed since this one last heard (an HOTP step), where the store says.
    const stored = await vault.latest().catch(() => vault.accounts);
    if (!context.mounted()) return;
    accounts = stored.map((a) => (a.extras.pending === undefined ? a : a.withExtras({ pending: undefined })));
    const chosen = accounts;
    text = await withProgress(context, () => worker.encryptBackup(chosen, password));
  } finally {
    worker.end();
  }
  const made = context.clock();
  const name = backupFileName(made);
  await context.shareSheet.shareFile({ bytes: Backup.toBytes(text), name, mimeType: 'application/json' }, origin);
  context.backupMade?.(made.getTime());
  await vault.markBackedUp(accounts.map((a) => a.id));
}

/** Picks a backup, asks its password until it opens or the owner gives up, and adds its accounts. */
export async function importBackup(context: BackupFlowContext, vault: Vault): Promise<void> {
  // Messages stay in the language the flow began in.
  const { s } = context;
  const files = await context.filePicker.pick();
  const file = files[0];
  if (!file || !context.mounted()) return;
  const read = await readBackupFile(file);
  if (!context.mounted()) return;
  if (!read.ok) {
    context.snackbar.show(read.message === 'fileTooLarge' ? s.fileTooLarge : s.notABackup);
    return;
  }
  await importBackupText(context, vault, read.text);
}

/** The rest of the backup import for a file already read: its password until it opens, then its accounts. */
export async function importBackupText(context: BackupFlowContext, vault: Vault, text: string): Promise<void> {
  const worker = context.worker.session();
  try {
    await askUntilOpen(context, vault, text, worker);
  } finally {
    worker.end();
  }
}

async function askUntilOpen(context: BackupFlowContext, vault: Vault, text: string, worker: BackupOperations): Promise<void> {
  const { s } = context;
  for (;;) {
    if (!context.mounted()) return;
    const password = await askPassword(context, false);
    if (password === undefined || !context.mounted()) return;
    try {
      const accounts = await withProgress(context, () => worker.decryptBackup(text, password));
      await whenLoaded(vault);
      if (!context.mounted()) return;
      let counts: [number, number];
      // Restored accounts carry no mark, as accounts from before the marks do: only where none of
      // those is here can the unmarked ones after this be taken as in a backup. Noted before they
      // come, so the reminder never shows them for a moment.
      if (vault.accounts.every((a) => a.extras.pending !== undefined)) context.backupRestored?.(context.clock().getTime());
      try {
        // Pins, icon choices and use counts come along; what came from a backup is in one.
        counts = await vault.importAll(
          accounts.map((a) => ({ params: a.params, extras: a.extras })),
          { fromBackup: true },
        );
      } catch {
        // The vault wrote nothing: say so, rather than close as if all had gone well.
        if (context.mounted()) context.snackbar.show(s.saveFailed);
        return;
      }
      if (context.mounted()) context.snackbar.show(s.imported(counts[0], counts[1], 0));
      return;
    } catch (e) {
      if (!(e instanceof BackupException)) throw e;
      if (context.mounted()) context.snackbar.show(backupErrorMessage(e.error, s));
      if (e.error !== BackupError.wrongPassword) return;
    }
  }
}

/** Closes the progress dialog it belongs to, whether that dialog has been drawn yet or not. */
export class ProgressHandle {
  #close: Close<void> | undefined;
  #finished = false;

  attach(close: Close<void>): void {
    this.#close = close;
    if (this.#finished) close();
  }

  finish(): void {
    this.#finished = true;
    this.#close?.();
  }
}

/** Runs `task` under a progress dialog that neither back nor an outside tap can close. */
export async function withProgress<T>(context: Pick<BackupFlowContext, 'navigator'>, task: () => Promise<T>): Promise<T> {
  const handle = new ProgressHandle();
  void context.navigator.dialog<void>((close) => <ProgressDialog handle={handle} close={close} />, { blocking: true });
  try {
    return await task();
  } finally {
    handle.finish();
  }
}

export function ProgressDialog({ handle, close }: { handle: ProgressHandle; close: Close<void> }) {
  const s = useS();
  useEffect(() => handle.attach(close), [handle, close]);
  return (
    <DialogContent>
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
        <CircularProgress size={24} thickness={(3 / 24) * 44} aria-hidden="true" />
        {/* The dialog's title too, so the dialog is named by what it shows. */}
        <DialogTitle component="p" variant="body1" sx={{ p: 0, marginInlineStart: '16px' }}>
          {s.working}
        </DialogTitle>
      </Box>
    </DialogContent>
  );
}

export interface PasswordDialogProps {
  /** Export: warning, hint, rules, meter and repeat field. Import: one field, any text. */
  forExport: boolean;
  /** Completes with the password exactly as typed; nothing when dismissed. */
  close: Close<string>;
}

export function PasswordDialog({ forExport, close }: PasswordDialogProps): ReactElement {
  const s = useS();
  const theme = useTheme();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [concealed, setConcealed] = useState(true);
  // Shown only after the action button; from then on they follow the fields as typed.
  const [problems, setProblems] = useState<PasswordProblems>({});
  const change = (nextPassword: string, nextRepeat: string) => {
    setPassword(nextPassword);
    setRepeat(nextRepeat);
    setProblems((shown) => followProblems(shown, passwordProblems(forExport, nextPassword, nextRepeat, s)));
  };

  const submit = useCallback(() => {
    const found = passwordProblems(forExport, password, repeat, s);
    setProblems(found);
    if (found.password === undefined && found.repeat === undefined) close(password);
  }, [forExport, password, repeat, s, close]);

  const eye = <RevealAdornment s={s} concealed={concealed} onToggle={() => setConcealed((c) => !c)} />;
  const fieldInput = {
    autoComplete: forExport ? 'new-password' : 'current-password',
    autoCorrect: 'off',
    autoCapitalize: 'none',
    spellCheck: false,
  } as const;

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <DialogTitle>{forExport ? s.exportBackup : s.importBackup}</DialogTitle>
      <DialogContent>
        {forExport && (
          <>
            <Typography variant="bodyMedium" component="p" sx={{ pt: '4px' }}>
              {s.backupWarning}
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ mt: '8px', mb: '16px', color: theme.tavrin.scheme.onSurfaceVariant }}>
              {s.passwordHint}
            </Typography>
          </>
        )}
        <TextField
          name="password"
          label={s.password}
          type={concealed ? 'password' : 'text'}
          value={password}
          onChange={(e) => change(e.target.value, repeat)}
          autoFocus
          fullWidth
          margin={forExport ? 'none' : 'dense'}
          error={problems.password !== undefined}
          helperText={problems.password}
          slotProps={{ htmlInput: fieldInput, input: { endAdornment: eye } }}
        />
        {forExport && (
          <>
            <Box sx={{ mt: '8px' }}>
              <StrengthMeter password={password} />
            </Box>
            <TextField
              name="repeat"
              label={s.confirmPassword}
              type={concealed ? 'password' : 'text'}
              value={repeat}
              onChange={(e) => change(password, e.target.value)}
              fullWidth
              sx={{ mt: '12px' }}
              error={problems.repeat !== undefined}
              helperText={problems.repeat}
              slotProps={{ htmlInput: fieldInput, input: { endAdornment: eye } }}
            />
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button type="button" onClick={() => close()}>
          {s.cancel}
        </Button>
        <Button type="submit" variant="contained">
          {forExport ? s.exportAction : s.importAction}
        </Button>
      </DialogActions>
    </Box>
  );
}
