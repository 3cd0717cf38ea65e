// What the owner is told once the app opens: why it started afresh (and the offer to restore
// a backup), and, once, what protects their codes where the protection is weaker.
import { useEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useS } from '../l10n/locale';
import type { Close } from './navigation';
import { useNavigator } from './navigation';
import { useServices } from './services';
import type { FreshStartReason } from './fresh-start';
import type { KeyProtection } from '../vault/vault-key';

/** Call from the first screen: once the list is loaded, tells what there is to tell, one dialog after the other. */
export function useUnlockNotices(loaded: boolean, onImportBackup: () => void): void {
  const nav = useNavigator();
  const { freshStart, protectionNotice, authenticator } = useServices();
  const latest = useRef(onImportBackup);
  useEffect(() => {
    latest.current = onImportBackup;
  });
  useEffect(() => {
    if (!loaded) return;
    let gone = false;
    void (async () => {
      const reason = freshStart.take();
      if (reason !== undefined) {
        const restore = await nav.dialog<boolean>((close) => <FreshStartDialog reason={reason} close={close} />);
        if (gone) return;
        // The backup import is the owner's next step; what protects the codes can wait for the next start.
        if (restore === true) return latest.current();
      }
      const level = authenticator.protection;
      if (level === undefined || !(await protectionNotice.due(level)) || gone) return;
      // Told once it is on screen: a relock that drops the dialog does not make it due again.
      await protectionNotice.told(level);
      if (gone) return;
      await nav.dialog<void>((close) => <ProtectionDialog level={level} close={close} />);
    })().catch(() => {});
    return () => {
      gone = true;
    };
  }, [loaded, freshStart, protectionNotice, authenticator, nav]);
}

export function ProtectionDialog({ level, close }: { level: KeyProtection; close: Close<void> }) {
  const s = useS();
  return (
    <div data-protection-notice={level}>
      <DialogTitle>{s.protection}</DialogTitle>
      <DialogContent>
        <DialogContentText>{s.protectionText(level)}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="contained" disableElevation onClick={() => close()} sx={{ ...actionButton, px: 3 }}>
          {s.understood}
        </Button>
      </DialogActions>
    </div>
  );
}

/** Dialog buttons side by side at their own width, as the app's other dialogs have them. */
const actionButton = { width: 'auto', minWidth: 64, flex: 'none', whiteSpace: 'nowrap' } as const;

export function FreshStartDialog({ reason, close }: { reason: FreshStartReason; close: Close<boolean> }) {
  const s = useS();
  const removed = reason === 'dataRemoved';
  return (
    <div data-fresh-start={reason}>
      <DialogTitle>{removed ? s.dataRemovedTitle : s.startedOverTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{removed ? s.dataRemoved : s.startedOver}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => close(false)} sx={actionButton}>
          {s.notNow}
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ ...actionButton, px: 3 }}>
          {s.importBackup}
        </Button>
      </DialogActions>
    </div>
  );
}
