// One snack bar at a time: a new message replaces the one on screen at once.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

export const standardSnackbarMs = 4000;

/** A button at the end of the snack bar; pressing it closes the bar. */
export interface SnackbarAction {
  readonly label: string;
  onAction(): void;
}

export interface SnackbarApi {
  show(text: string, options?: { durationMs?: number; action?: SnackbarAction }): void;
  hide(): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a SnackbarHost above it');
  return api;
}

interface Message {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action: SnackbarAction | undefined;
}

let nextKey = 1;

export function SnackbarHost({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback((text: string, options?: { durationMs?: number; action?: SnackbarAction }) => {
    setMessage({ key: nextKey++, text, durationMs: options?.durationMs ?? standardSnackbarMs, action: options?.action });
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  // One handler for the bar's whole life: a new one at each render would restart its time-out.
  const onClose = useCallback((_event: unknown, reason: string) => {
    if (reason !== 'clickaway') setOpen(false);
  }, []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      {message && (
        <Snackbar
          // A fresh key mounts the new message in place of the old one, without the old one's exit.
          key={message.key}
          open={open}
          message={message.text}
          autoHideDuration={message.durationMs}
          action={
            message.action ? (
              <Button
                color="inherit"
                size="small"
                data-key="snackbarAction"
                onClick={() => {
                  setOpen(false);
                  message.action?.onAction();
                }}
                sx={{ fontWeight: 600, minHeight: 40 }}
              >
                {message.action.label}
              </Button>
            ) : undefined
          }
          onClose={onClose}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Floats clear of a screen's floating action button (60 high, 16 from the bottom).
          sx={{ bottom: { xs: 'calc(92px + env(safe-area-inset-bottom))' } }}
        />
      )}
    </SnackbarContext.Provider>
  );
}
