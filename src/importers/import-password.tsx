// The password of another app's encrypted export: one field, opened on the background worker
// while a progress bar runs under it. A wrong password says so under the field and the dialog
// stays for another try; any other refusal closes it with its reason for the flow to tell.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Close, Navigator } from '../app/navigation';
import { RevealAdornment } from '../design/reveal-adornment';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import { ImportError, type EncryptedContent, type ImportErrorKind, type PlainContent } from './types';

/** How the dialog ended, when it was not dismissed. */
export type UnlockOutcome =
  | { readonly ok: true; readonly content: PlainContent }
  /** The file will not open whatever the password: the flow says why. */
  | { readonly ok: false; readonly kind: ImportErrorKind }
  /** Not the file's fault (the worker failed): passed on to the flow's caller. */
  | { readonly ok: false; readonly error: unknown };

export interface ImportPasswordDialogProps {
  content: EncryptedContent;
  /** The app that wrote the file, by name. */
  app: string;
  close: Close<UnlockOutcome>;
}

export function ImportPasswordDialog({ content, app, close }: ImportPasswordDialogProps): ReactElement {
  const s = useS();
  const theme = useTheme();
  const [password, setPassword] = useState('');
  const [concealed, setConcealed] = useState(true);
  const [wrong, setWrong] = useState(false);
  const [working, setWorking] = useState(false);
  // How far the derivation has come, where it says; undefined shows a running bar.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const field = useRef<HTMLInputElement | null>(null);
  // A dialog dismissed while the worker runs stops the derivation and drops what it gives.
  const shown = useRef(true);
  const attempt = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      attempt.current?.abort();
    };
  }, []);

  const submit = async () => {
    if (working) return;
    setWorking(true);
    setWrong(false);
    setProgress(undefined);
    const controller = new AbortController();
    attempt.current = controller;
    let outcome: UnlockOutcome;
    try {
      outcome = { ok: true, content: await content.open(password, (fraction) => shown.current && setProgress(fraction), controller.signal) };
    } catch (e) {
      outcome = e instanceof ImportError ? { ok: false, kind: e.kind } : { ok: false, error: e };
    }
    if (!shown.current) return;
    if (!outcome.ok && 'kind' in outcome && outcome.kind === 'wrongPassword') {
      setWorking(false);
      setWrong(true);
      // Ready to be typed over.
      queueMicrotask(() => field.current?.select());
      return;
    }
    close(outcome);
  };

  const eye = <RevealAdornment s={s} concealed={concealed} onToggle={() => setConcealed((c) => !c)} />;

  return (
    <Box
      component="form"
      noValidate
      className="import-password"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <DialogTitle>{s.password}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" component="p" sx={{ pt: '4px', mb: '12px', color: theme.tavrin.scheme.onSurfaceVariant }}>
          {s.encryptedExport(app)}
        </Typography>
        <TextField
          name="password"
          label={s.password}
          type={concealed ? 'password' : 'text'}
          value={password}
          onChange={(e) => {
            setPassword(e.target.value);
            setWrong(false);
          }}
          inputRef={field}
          autoFocus
          fullWidth
          margin="dense"
          error={wrong}
          helperText={wrong ? s.wrongPassword : undefined}
          slotProps={{
            htmlInput: { autoComplete: 'current-password', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, readOnly: working },
            input: { endAdornment: eye },
            formHelperText: { role: 'alert' },
          }}
        />
        <Box sx={{ mt: '12px', minHeight: '28px' }} aria-live="polite">
          {working && (
            <>
              <LinearProgress
                variant={progress === undefined ? 'indeterminate' : 'determinate'}
                value={progress === undefined ? undefined : Math.round(progress * 100)}
                aria-label={s.openingFile}
              />
              <Typography variant="bodySmall" component="p" sx={{ mt: '6px', color: theme.tavrin.scheme.onSurfaceVariant }}>
                {s.openingFile}
              </Typography>
            </>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button type="button" onClick={() => close()}>
          {s.cancel}
        </Button>
        <Button type="submit" variant="contained" disabled={working}>
          {s.openFile}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The message of an encrypted file that will not open, for the kinds only encrypted files have. */
export function encryptedRefusalMessage(kind: ImportErrorKind, s: S): string | undefined {
  switch (kind) {
    case 'tooCostly':
      return s.exportTooCostly;
    case 'tooMuchMemory':
      return s.exportNeedsMoreMemory;
    case 'noPasswordSlot':
      return s.aegisNoPassword;
    default:
      return undefined;
  }
}

export interface UnlockContext {
  readonly s: S;
  readonly navigator: Navigator;
  readonly snackbar: { show(text: string): void };
  mounted(): boolean;
}

/**
 * Asks an encrypted export's password until it opens or the owner gives up: the plain content,
 * or undefined (dismissed, or refused with its message shown). `otherMessage` words the refusals
 * every file can have (damaged, …).
 */
export async function unlockEncrypted(
  context: UnlockContext,
  content: EncryptedContent,
  app: string,
  otherMessage: (kind: ImportErrorKind) => string,
): Promise<PlainContent | undefined> {
  const { s } = context;
  const outcome = await context.navigator.dialog<UnlockOutcome>((close) => <ImportPasswordDialog content={content} app={app} close={close} />, { fullWidth: true });
  if (outcome === undefined || !context.mounted()) return undefined;
  if (outcome.ok) return outcome.content;
  // Anything else that stopped the opening (the worker ended, the memory ran out) wrote nothing:
  // it is the file that could not be read, not a save that failed.
  if ('error' in outcome) context.snackbar.show(s.fileUnreadable);
  else context.snackbar.show(encryptedRefusalMessage(outcome.kind, s) ?? otherMessage(outcome.kind));
  return undefined;
}
