// The three things the owner does to one account from its row: copy its code, delete it, rename it.
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Close, Navigator } from '../app/navigation';
import type { SnackbarApi } from '../app/snackbar';
import { Tone, type ToneColors } from '../design/colors';
import { useToneColors } from '../design/colors';
import { nameDirection } from '../l10n/bidi';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import type { ClipboardService } from '../platform/clipboard';
import type { Account } from '../vault/account';
import type { Vault } from '../vault/vault';
import { displayName } from './account-list';
import { copyWithClear, type PendingClipboardClear } from './clipboard-clear';
import { AdvancedSection, IconChoice, advancedValues, editedParams, validateAdvanced } from './edit-advanced';

export interface ActionContext {
  readonly vault: Pick<Vault, 'remove' | 'update' | 'restore' | 'accounts'>;
  readonly nav: Navigator;
  readonly snackbar: SnackbarApi;
  readonly strings: S;
  readonly clipboard: ClipboardService;
  readonly clear: Pick<PendingClipboardClear, 'schedule' | 'cancel'>;
  /** Whether the home screen is still on screen; checked after every wait. */
  readonly isShown: () => boolean;
}

/** Copies `code` with its timed clear; then the selection click and the snack bar. Fails with the clipboard's error. */
export async function copyCode(code: string, ctx: ActionContext, next = false): Promise<void> {
  const { strings, snackbar } = ctx;
  await copyWithClear(code, ctx.clipboard, ctx.clear);
  if (!ctx.isShown()) return;
  ctx.clipboard.selectionClick();
  // `show` replaces the snack bar on screen at once.
  snackbar.show(next ? strings.nextCopied : strings.copied);
}

/** How long the undo of a delete is offered. */
export const undoMs = 5000;

/**
 * Asks, then removes the account. Anything but an explicit "Delete" deletes nothing. A snack bar
 * then offers to undo it for a few seconds, which puts the account back where it was.
 */
export async function deleteAccount(account: Account, ctx: ActionContext): Promise<void> {
  const name = displayName(account.params);
  const answer = await ctx.nav.dialog<boolean>((close) => <DeleteDialog name={name} close={close} />);
  if (answer !== true) return;
  // The record as it was stored, with its pin, icon, counts and counter, and its place.
  const gone = await ctx.vault.remove(account.id);
  if (!ctx.isShown()) return;
  // Another tab had deleted it already: nothing of it is left to put back.
  if (gone === undefined) return ctx.snackbar.show(ctx.strings.deleted(name));
  const { account: removed, index } = gone;
  ctx.snackbar.show(ctx.strings.deleted(name), {
    durationMs: undoMs,
    action: {
      label: ctx.strings.undo,
      onAction: () => {
        void ctx.vault.restore(removed, index).catch(() => {
          if (ctx.isShown()) ctx.snackbar.show(ctx.strings.saveFailed);
        });
      },
    },
  });
}

/**
 * The rename dialog; the update is stored while it is open, so a failed save keeps the names as
 * typed (and says so). The account keeps its place.
 */
export async function editAccount(account: Account, ctx: ActionContext): Promise<void> {
  const store = async (next: Account): Promise<boolean> => {
    try {
      await ctx.vault.update(next);
      return true;
    } catch {
      if (ctx.isShown()) ctx.snackbar.show(ctx.strings.saveFailed);
      return false;
    }
  };
  await ctx.nav.dialog<Account>((close) => <EditDialog account={account} close={close} save={store} />, { fullWidth: true });
}

function dangerButton(danger: ToneColors) {
  return {
    bgcolor: danger.fill,
    color: danger.onFill,
    '&:hover, &:active, &.Mui-focusVisible': { bgcolor: danger.fill },
  } as const;
}

/** Dialog buttons sit side by side at their own width, as a dialog's actions do. */
const actionButton = { width: 'auto', minWidth: 64, flex: 'none' } as const;

export function DeleteDialog({ name, close }: { name: string; close: Close<boolean> }) {
  const s = useS();
  const danger = useToneColors(Tone.danger);
  return (
    <>
      <DialogTitle>{s.deleteTitle}</DialogTitle>
      <DialogContent>
        {/* Each part of the name in its own direction: a Latin name with brackets inside Arabic text (or the reverse) keeps its quotes in place. */}
        <DialogContentText>{s.deleteBody(name)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" sx={actionButton} onClick={() => close(false)}>
          {s.cancel}
        </Button>
        <Button variant="contained" disableElevation sx={{ ...actionButton, px: 3, ...dangerButton(danger) }} onClick={() => close(true)}>
          {s.delete}
        </Button>
      </DialogActions>
    </>
  );
}

export interface EditDialogProps {
  account: Account;
  close: Close<Account>;
  /** Stores the renamed account: the dialog closes once it answers true and stays as typed on false. */
  save?: (next: Account) => Promise<boolean>;
}

export function EditDialog({ account, close, save: store }: EditDialogProps) {
  const s = useS();
  const [issuer, setIssuer] = useState(account.params.issuer);
  const [label, setLabel] = useState(account.params.label);
  const [icon, setIcon] = useState(account.extras.icon);
  const [advanced, setAdvanced] = useState(() => advancedValues(account.params));
  const [errors, setErrors] = useState<{ secret?: string; counter?: string }>({});
  const [saving, setSaving] = useState(false);
  const save = () => {
    if (saving) return;
    const problems = validateAdvanced(account.params, advanced, s);
    setErrors(problems);
    if (problems.secret !== undefined || problems.counter !== undefined) return;
    const next = account.withParams(editedParams(account.params, advanced, { issuer: issuer.trim(), label: label.trim() })).withExtras({ icon });
    if (!store) {
      close(next);
      return;
    }
    setSaving(true);
    void store(next).then(
      (stored) => {
        if (stored) close(next);
        else setSaving(false);
      },
      () => setSaving(false),
    );
  };
  return (
    <>
      <DialogTitle>{s.edit}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            save();
          }}
          sx={{ display: 'flex', flexDirection: 'column', pt: 1 }}
        >
          <TextField
            label={s.issuer}
            value={issuer}
            onChange={(e) => setIssuer(e.target.value)}
            slotProps={{ htmlInput: { 'data-key': 'issuer', dir: 'auto', autoCapitalize: 'words', autoComplete: 'off' } }}
          />
          <Box sx={{ height: 12 }} />
          <TextField
            label={s.accountName}
            value={label}
            onChange={(e) => setLabel(e.target.value)}
            slotProps={{ htmlInput: { 'data-key': 'label', dir: 'auto', autoCapitalize: 'none', autoComplete: 'off', spellCheck: false } }}
          />
          {account.extras.groups !== undefined ? <GroupNames names={account.extras.groups} /> : null}
          <IconChoice issuer={issuer} label={label} value={icon} onChange={setIcon} />
          <AdvancedSection params={account.params} values={advanced} errors={errors} onChange={setAdvanced} />
          {/* Enter in a field saves, like the button. */}
          <button type="submit" hidden />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" sx={actionButton} onClick={() => close()}>
          {s.cancel}
        </Button>
        <Button variant="contained" disableElevation sx={{ ...actionButton, px: 3 }} onClick={save} disabled={saving}>
          {s.save}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The groups another app kept the account in, as it brought them: shown, not edited. This app
 * files nothing by group, so the names are a record of the other app's order, for finding the
 * account by search and for taking it back out; editing them here would change nothing else.
 */
function GroupNames({ names }: { names: readonly string[] }) {
  const s = useS();
  const scheme = useTheme().tavrin.scheme;
  const caption = useId();
  return (
    <Box className="account-groups" sx={{ mt: 1.5 }}>
      <Typography id={caption} variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, mb: 0.5 }}>
        {s.groupsFromOtherApp}
      </Typography>
      <Box component="ul" aria-labelledby={caption} sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {names.map((name) => (
          <Box
            component="li"
            key={name}
            dir={nameDirection(name)}
            sx={{ typography: 'labelLarge', px: 1.5, py: 0.5, borderRadius: '8px', border: `1px solid ${scheme.outline}`, color: scheme.onSurfaceVariant, maxWidth: '100%', overflowWrap: 'anywhere' }}
          >
            {name}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
