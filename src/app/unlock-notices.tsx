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

/** Call from the first screen: once the list is loaded, tells what there is to tell. */
export function useUnlockNotices(loaded: boolean, onImportBackup: () => void): void {
  const nav = useNavigator();
  const { freshStart } = useServices();
  const latest = useRef(onImportBackup);
  useEffect(() => {
    latest.current = onImportBackup;
  });
  useEffect(() => {
    if (!loaded) return;
    const reason = freshStart.take();
    if (reason === undefined) return;
    void nav.dialog<boolean>((close) => <FreshStartDialog reason={reason} close={close} />).then((restore) => {
      if (restore === true) latest.current();
    });
  }, [loaded, freshStart, nav]);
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
