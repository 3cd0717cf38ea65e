// One snack bar at a time: a new message replaces the one on screen at once.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useSurfaceOnTop } from './navigation';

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

/**
 * Where a page's bottom bar tells the host how tall it is (`above`: for something that floats that
 * far over the bars registered without it); gives back a remover.
 */
type ClearanceApi = (height: number, above: number | undefined) => { update(height: number): void; remove(): void };
const ClearanceContext = createContext<ClearanceApi | null>(null);

/** The gap between the snack bar and a bottom bar it floats over. */
const clearanceGapPx = 12;

/**
 * For a page's bottom action bar, or the actions of a bottom sheet: a ref that keeps the snack bar
 * above it while its page or sheet is the top one, so a message never hides the buttons or the line
 * above them. Covered by another page or sheet, or on its way out, it gives its place back at once:
 * the snack bar then stands clear of what is on top, or where a screen without a bar has it.
 */
export function useSnackbarClearance(options: { above?: number } = {}): (element: HTMLElement | null) => void {
  const { above } = options;
  const register = useContext(ClearanceContext);
  const onTop = useSurfaceOnTop();
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!register || !element || !onTop) return;
    // Its height as layout gives it (the first report comes with the first layout): nothing is
    // measured here, so a page's first frame forces no layout.
    let entry: ReturnType<ClearanceApi> | undefined;
    const resize = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize[0];
      if (!box) return;
      if (entry) entry.update(box.blockSize);
      else entry = register(box.blockSize, above);
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      entry?.remove();
    };
  }, [register, element, onTop, above]);
  return setElement;
}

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
  // The bottom bars of the top page or sheet, in the order they came (while one takes over from
  // another, both for a moment): the last one counts.
  const [bars, setBars] = useState<readonly { readonly id: number; readonly height: number; readonly above: number | undefined }[]>([]);
  const register = useCallback<ClearanceApi>((height, above) => {
    const id = nextKey++;
    setBars((list) => [...list, { id, height, above }]);
    return {
      update: (h) => setBars((list) => list.map((b) => (b.id === id && b.height !== h ? { ...b, height: h } : b))),
      remove: () => setBars((list) => list.filter((b) => b.id !== id)),
    };
  }, []);
  const bar = bars.findLast((b) => b.above === undefined);
  // What floats over the bar (a hint above a screen's actions) counts from the bar's top.
  const floating = Math.max(0, ...bars.map((b) => (b.above === undefined ? 0 : b.above + b.height)));
  // Over a bottom bar (its height holds the safe area); otherwise clear of a screen's floating
  // action button (60 high, 16 from the bottom).
  const bottom = bar ? `${Math.ceil(bar.height + floating) + clearanceGapPx}px` : 'calc(92px + env(safe-area-inset-bottom))';

  return (
    <SnackbarContext.Provider value={api}>
      <ClearanceContext.Provider value={register}>{children}</ClearanceContext.Provider>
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
          sx={{ bottom: { xs: bottom } }}
        />
      )}
    </SnackbarContext.Provider>
  );
}
