// The one stack of pages, full-screen dialog pages, modal dialogs and bottom sheets that the
// app shows over its first screen. It lives inside the lock gate: when the gate locks again the
// whole stack goes with the gate's content, and the promises of what was open never resolve.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { keyframes } from '@emotion/react';
import { useMotion } from '../design/tokens';
import { browserBackStack, type BackStack } from './back-stack';

export type Close<T> = (result?: T) => void;

export interface Navigator {
  /** A page (or full-screen dialog page) over everything below it. Resolves with what `close` was given, or undefined after back. */
  push<T = void>(render: (close: Close<T>) => ReactNode, options?: { fullscreenDialog?: boolean }): Promise<T | undefined>;
  /** A modal dialog (the navigator supplies MUI <Dialog open>; render gives its DialogTitle/DialogContent/DialogActions). `blocking`: back and outside taps do nothing (progress dialog). */
  dialog<T = void>(render: (close: Close<T>) => ReactNode, options?: { blocking?: boolean; fullWidth?: boolean }): Promise<T | undefined>;
  /** A modal bottom sheet (the navigator supplies the sheet surface; render gives its content). `label` names it for screen readers. */
  sheet<T = void>(render: (close: Close<T>) => ReactNode, options?: { label?: string }): Promise<T | undefined>;
}

type SurfaceKind = 'page' | 'dialog' | 'sheet';

interface Surface {
  readonly id: number;
  readonly kind: SurfaceKind;
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly close: Close<unknown>;
  readonly fullscreenDialog: boolean;
  readonly blocking: boolean;
  readonly fullWidth: boolean;
  /** The sheet's accessible name. */
  readonly label: string | undefined;
  /** Closed, playing its way out; removed from the tree when that ends. */
  readonly leaving: boolean;
  /** What had the focus when it opened: a page gives it back there when it closes. */
  readonly opener: Element | null;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigationHost above it');
  return navigator;
}

const LeavingContext = createContext(false);

/** Whether the page this is drawn in is on its way out: closed, with its exit still playing. */
export function usePageLeaving(): boolean {
  return useContext(LeavingContext);
}

const OnTopContext = createContext(true);

/**
 * Whether what this is drawn in is the top page or sheet (the first screen when none is open):
 * the surface whose bottom edge shows. Dialogs float in the middle and never are; a surface on its
 * way out no longer is.
 */
export function useSurfaceOnTop(): boolean {
  return useContext(OnTopContext);
}

const BackStackContext = createContext<BackStack | null>(null);

function useBackStack(): BackStack {
  return useContext(BackStackContext) ?? browserBackStack();
}

/** For a menu or other transient surface a component owns: while `open`, back calls onClose instead of leaving. */
export function useBackClose(open: boolean, onClose: () => void): void {
  const stack = useBackStack();
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return stack.push(() => {
      onCloseRef.current();
      return true;
    });
  }, [open, stack]);
}

let nextId = 1;

/**
 * Hosts the stack above `children` (the first screen). Unmounting it drops every open surface
 * and walks the session history back to where the app's first screen was.
 */
export function NavigationHost({ children, backStack }: { children?: ReactNode; backStack?: BackStack }) {
  const stack = backStack ?? browserBackStack();
  const [surfaces, setSurfaces] = useState<readonly Surface[]>([]);
  const releases = useRef(new Set<() => void>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const open = releases.current;
    return () => {
      mounted.current = false;
      for (const release of [...open]) release();
      open.clear();
    };
  }, []);

  const remove = useCallback((id: number) => {
    setSurfaces((list) => list.filter((s) => s.id !== id));
  }, []);

  const open = useCallback(
    <T,>(kind: SurfaceKind, render: (close: Close<T>) => ReactNode, options: { fullscreenDialog?: boolean; blocking?: boolean; fullWidth?: boolean; label?: string | undefined }) =>
      new Promise<T | undefined>((resolve) => {
        if (!mounted.current) return; // the gate has locked: nothing opens behind it
        const id = nextId++;
        const blocking = options.blocking ?? false;
        let done = false;
        const close: Close<T> = (result) => {
          if (done) return;
          done = true;
          releases.current.delete(release);
          removeFromHistory();
          setSurfaces((list) => list.map((s) => (s.id === id ? { ...s, leaving: true } : s)));
          resolve(result);
        };
        const removeFromHistory = stack.push(() => {
          if (blocking) return false;
          close(undefined);
          return true;
        });
        // Dropped with the gate's content: leave history, never resolve.
        const release = () => {
          done = true;
          removeFromHistory();
        };
        releases.current.add(release);
        const surface: Surface = {
          id,
          kind,
          render: render as (close: Close<unknown>) => ReactNode,
          close: close as Close<unknown>,
          fullscreenDialog: options.fullscreenDialog ?? false,
          blocking,
          fullWidth: options.fullWidth ?? false,
          label: options.label,
          leaving: false,
          opener: document.activeElement,
        };
        setSurfaces((list) => [...list, surface]);
      }),
    [stack],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push: (render, options) => open('page', render, options ?? {}),
      dialog: (render, options) => open('dialog', render, options ?? {}),
      sheet: (render, options) => open('sheet', render, { label: options?.label }),
    }),
    [open],
  );

  const topPage = surfaces.reduce((at, s, i) => (s.kind === 'page' && !s.leaving ? i : at), -1);
  const top = surfaces.reduce((at, s, i) => (s.kind !== 'dialog' && !s.leaving ? i : at), -1);

  return (
    <BackStackContext.Provider value={stack}>
      <NavigatorContext.Provider value={navigator}>
        <OnTopContext.Provider value={top < 0}>
          <Covered covered={topPage >= 0}>{children}</Covered>
        </OnTopContext.Provider>
        {surfaces.map((surface, index) => {
          const covered = index < topPage;
          let layer: ReactNode;
          switch (surface.kind) {
            case 'page':
              layer = <PageLayer surface={surface} depth={index} covered={covered} onGone={remove} />;
              break;
            case 'dialog':
              layer = <DialogLayer surface={surface} onGone={remove} />;
              break;
            case 'sheet':
              layer = <SheetLayer surface={surface} onGone={remove} />;
              break;
          }
          return (
            <OnTopContext.Provider key={surface.id} value={index === top}>
              {layer}
            </OnTopContext.Provider>
          );
        })}
      </NavigatorContext.Provider>
    </BackStackContext.Provider>
  );
}

/** What lies under an opaque page is out of reach: no touches, no focus, not read out. */
function Covered({ covered, children }: { covered: boolean; children?: ReactNode }) {
  return (
    <div style={{ display: 'contents' }} inert={covered} aria-hidden={covered || undefined}>
      {children}
    </div>
  );
}

const pageIn = keyframes`from { opacity: 0; transform: translateY(6%); } to { opacity: 1; transform: none; }`;
const pageOut = keyframes`from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(6%); }`;
const sheetIn = keyframes`from { transform: translateY(100%); } to { transform: none; }`;
const sheetOut = keyframes`from { transform: none; } to { transform: translateY(100%); }`;

function PageLayer({ surface, depth, covered, onGone }: { surface: Surface; depth: number; covered: boolean; onGone: (id: number) => void }) {
  const duration = useMotion(surface.fullscreenDialog ? 300 : 250);
  const { leaving, id, opener } = surface;
  const layer = useRef<HTMLElement>(null);
  // What was under it is out of reach now: the focus comes to the page (unless the page put it
  // on one of its own controls), so keys and a screen reader go on from here, not from the top.
  useEffect(() => {
    const element = layer.current;
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, []);
  // Closed, it gives the focus back to what had it, when that is still there to take it.
  useEffect(() => {
    if (!leaving) return;
    const focus = document.activeElement;
    const lost = focus === null || focus === document.body || layer.current?.contains(focus) === true;
    if (lost && opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
  }, [leaving, opener]);
  useEffect(() => {
    if (leaving && duration === 0) onGone(id);
  }, [leaving, duration, id, onGone]);
  // Marked while it slides in, so a test that measures the page can wait for it to settle.
  const [entering, setEntering] = useState(duration > 0);
  const enter = surface.fullscreenDialog ? sheetIn : pageIn;
  const exit = surface.fullscreenDialog ? sheetOut : pageOut;
  return (
    // Each page is the main content while it is on top: its bar and body are in a landmark, also
    // for pages that do not mark one themselves.
    <Box
      ref={layer}
      component="main"
      tabIndex={-1}
      data-page-layer
      data-entering={entering || undefined}
      inert={covered || leaving}
      aria-hidden={covered || undefined}
      onAnimationEnd={(e) => {
        if (e.target !== e.currentTarget) return;
        if (leaving) onGone(id);
        else setEntering(false);
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: Math.min(1200 + depth, 1299),
        bgcolor: 'background.default',
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'auto',
        outline: 'none',
        animation: duration > 0 ? `${leaving ? exit : enter} ${duration}ms ${leaving ? 'ease-in' : 'cubic-bezier(0.2, 0, 0, 1)'} both` : 'none',
      }}
    >
      <LeavingContext.Provider value={leaving}>{surface.render(surface.close)}</LeavingContext.Provider>
    </Box>
  );
}

function DialogLayer({ surface, onGone }: { surface: Surface; onGone: (id: number) => void }) {
  const duration = useMotion(200);
  return (
    <Dialog
      open={!surface.leaving}
      fullWidth={surface.fullWidth}
      transitionDuration={duration}
      onClose={() => {
        if (!surface.blocking) surface.close(undefined);
      }}
      slotProps={{ transition: { onExited: () => onGone(surface.id) } }}
    >
      {surface.render(surface.close)}
    </Dialog>
  );
}

function SheetLayer({ surface, onGone }: { surface: Surface; onGone: (id: number) => void }) {
  const duration = useMotion(250);
  return (
    <Drawer
      anchor="bottom"
      open={!surface.leaving}
      transitionDuration={duration}
      onClose={() => surface.close(undefined)}
      // A sheet opened from a dialog comes over it: at the dialogs' level, later in the page.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        transition: { onExited: () => onGone(surface.id) },
        paper: {
          'aria-label': surface.label,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: '90dvh',
            pb: 'env(safe-area-inset-bottom)',
            backgroundImage: 'none',
          },
        },
      }}
    >
      <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', opacity: 0.6, mx: 'auto', mt: 1.5, mb: 1 }} />
      {surface.render(surface.close)}
    </Drawer>
  );
}
