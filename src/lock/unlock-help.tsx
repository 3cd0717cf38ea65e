// The lock screen's way out for a lost key: a page that says where the key lives and why it may
// be gone, and "Start over", which deletes the locked accounts only after an explicit confirmation.
// Loaded only when the owner asks for it, so the lock screen's first frame carries none of it.
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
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
import { useBackClose } from '../app/navigation';
import { Tone, useToneColors } from '../design/colors';
import { BrandIcon, BrandIconView } from '../design/brand-icons';
import { useS } from '../l10n/locale';
import { backLabel } from '../settings/settings-screen';

export interface UnlockHelpProps {
  /** Back to the lock screen. */
  onClose(): void;
  /** Back to the lock screen, and one more unlock attempt. */
  onTryAgain(): void;
  /** Deletes the locked accounts and their key; the page goes once it has completed. */
  onStartOver(): Promise<void>;
  /** Whether the key opens without the passkey's secret (then a new passkey is enough). */
  keyOutsidePasskey?: () => Promise<boolean>;
  /** Sets up a new passkey at the next unlock; the accounts stay. */
  onRenewPasskey(): Promise<void>;
}

export default function UnlockHelp({ onClose, onTryAgain, onStartOver, keyOutsidePasskey, onRenewPasskey }: UnlockHelpProps) {
  const s = useS();
  const theme = useTheme();
  const scheme = theme.tavrin.scheme;
  const danger = useToneColors(Tone.danger);
  const titleId = useId();
  const [confirming, setConfirming] = useState(false);
  // Where the key does not depend on the passkey, a lost passkey costs no account: say so, and offer a new one.
  const [outside, setOutside] = useState(false);
  useEffect(() => {
    let shown = true;
    void keyOutsidePasskey?.().then((yes) => shown && setOutside(yes));
    return () => {
      shown = false;
    };
  }, [keyOutsidePasskey]);
  const [renewFailed, setRenewFailed] = useState(false);
  const renew = async () => {
    setRenewFailed(false);
    try {
      await onRenewPasskey();
    } catch {
      setRenewFailed(true);
    }
  };
  // The phone's back leaves the page (the dialog handles its own back while it is up).
  useBackClose(!confirming, onClose);
  const back = backLabel(s);

  return (
    <Box
      data-unlock-help
      role="dialog"
      aria-modal
      aria-labelledby={titleId}
      sx={{ position: 'fixed', inset: 0, zIndex: 1950, display: 'flex', flexDirection: 'column', bgcolor: scheme.surface, color: scheme.onSurface }}
    >
      <Toolbar sx={{ pt: 'env(safe-area-inset-top)', minHeight: 64, flex: 'none' }}>
        <Tooltip title={back}>
          <IconButton edge="start" aria-label={back} onClick={onClose}>
            <BrandIconView icon={BrandIcon.back} />
          </IconButton>
        </Tooltip>
        <Typography id={titleId} component="h1" variant="appBarTitle" sx={{ flex: 1, mx: 1 }} noWrap>
          {s.cantUnlock}
        </Typography>
      </Toolbar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '24px', pt: '8px', pb: '24px', paddingInline: 'calc(24px + env(safe-area-inset-left, 0px))' }}>
        {(outside ? [s.cantUnlockKeptHere, s.cantUnlockNewPasskey, s.cantUnlockWayOut] : [s.cantUnlockWhere, s.cantUnlockWhy, s.cantUnlockWayOut]).map((text) => (
          <Typography key={text} variant="bodyLarge" component="p" sx={{ mb: '16px', color: scheme.onSurfaceVariant ?? scheme.onSurface }}>
            {text}
          </Typography>
        ))}
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: '12px', px: '24px', pt: '8px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        {renewFailed && (
          <Typography role="alert" variant="bodyMedium" sx={{ color: danger.text, textAlign: 'center' }}>
            {s.renewPasskeyFailed}
          </Typography>
        )}
        {outside && (
          <Button variant="contained" disableElevation onClick={() => void renew()}>
            {s.renewPasskey}
          </Button>
        )}
        <Button variant={outside ? 'outlined' : 'contained'} disableElevation onClick={onTryAgain} startIcon={<BrandIconView icon={BrandIcon.biometric} />}>
          {s.retry}
        </Button>
        <Button variant="outlined" onClick={() => setConfirming(true)} sx={{ color: danger.text, borderColor: danger.text, '&:hover': { borderColor: danger.text } }}>
          {s.startOver}
        </Button>
      </Box>
      {confirming && <StartOverDialog onCancel={() => setConfirming(false)} onConfirm={onStartOver} />}
    </Box>
  );
}

/** Dialog buttons side by side at their own width, as the app's other dialogs have them. */
const actionButton = { width: 'auto', minWidth: 64, flex: 'none', whiteSpace: 'nowrap' } as const;

function StartOverDialog({ onCancel, onConfirm }: { onCancel(): void; onConfirm(): Promise<void> }) {
  const s = useS();
  const danger = useToneColors(Tone.danger);
  const [understood, setUnderstood] = useState(false);
  const [working, setWorking] = useState(false);
  const [failed, setFailed] = useState(false);
  const titleId = useId();
  useBackClose(true, () => {
    if (!working) onCancel();
  });

  const confirm = async () => {
    setWorking(true);
    setFailed(false);
    try {
      await onConfirm();
    } catch {
      setFailed(true);
      setWorking(false);
    }
  };

  return (
    <Dialog open onClose={() => !working && onCancel()} aria-labelledby={titleId} data-start-over sx={{ zIndex: 1960 }}>
      <DialogTitle id={titleId}>{s.startOverTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{s.startOverBody}</DialogContentText>
        <FormControlLabel
          sx={{ mt: 2, alignItems: 'flex-start', marginInlineStart: '-11px' }}
          control={<Checkbox checked={understood} disabled={working} onChange={(e) => setUnderstood(e.target.checked)} sx={{ mt: '-9px' }} />}
          label={s.startOverUnderstood}
        />
        {failed && (
          <Typography role="alert" variant="bodyMedium" sx={{ mt: 1, color: danger.text }}>
            {s.startOverFailed}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" disabled={working} onClick={onCancel} sx={actionButton}>
          {s.cancel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={!understood || working}
          onClick={() => void confirm()}
          sx={{ ...actionButton, px: 3, bgcolor: danger.fill, color: danger.onFill, '&:hover, &:active, &.Mui-focusVisible': { bgcolor: danger.fill } }}
        >
          {s.startOverConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
