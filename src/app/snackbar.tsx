// One snack bar at a time: a new message replaces the one on screen at once.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';

export const standardSnackbarMs = 4000;

export interface SnackbarApi {
  show(text: string, options?: { durationMs?: number }): void;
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
}

let nextKey = 1;

export function SnackbarHost({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback((text: string, options?: { durationMs?: number }) => {
    setMessage({ key: nextKey++, text, durationMs: options?.durationMs ?? standardSnackbarMs });
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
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
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Floats clear of a screen's floating action button (60 high, 16 from the bottom).
          sx={{ bottom: { xs: 'calc(92px + env(safe-area-inset-bottom))' } }}
        />
      )}
    </SnackbarContext.Provider>
  );
}
