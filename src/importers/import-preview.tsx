// The preview of an export: every account it holds with the issuer and name, marked where it is
// already here or not supported, and one Import button. The list draws only the rows in view, so
// a file of a thousand accounts shows as fast as one of ten.
import { Fragment, memo, startTransition, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { Close } from '../app/navigation';
import { useSnackbar, useSnackbarClearance } from '../app/snackbar';
import { useListenable } from '../app/use-listenable';
import { nameDirection } from '../l10n/bidi';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import { PageBar } from '../settings/settings-screen';
import type { Account } from '../vault/account';
import type { Vault } from '../vault/vault';
import { formatMaker, previewOf, type Preview, type PreviewRow } from './preview';
import type { PlainContent } from './types';

const rowHeight = 68;
/** Rows drawn beyond each edge of the view, so a quick scroll does not show a gap. */
const overscan = 4;

export interface ImportPreviewPageProps {
  content: PlainContent;
  /** The preview already worked out against the accounts stored then, so the first render need not. */
  initial?: { readonly against: readonly Account[]; readonly preview: Preview };
  vault: Vault;
  /** Closes with [added, already here, not supported] once imported; with nothing on back. */
  close: Close<[number, number, number]>;
}

export function ImportPreviewPage({ content, initial, vault, close }: ImportPreviewPageProps) {
  useListenable(vault);
  const s = useS();
  const theme = useTheme();
  const snackbar = useSnackbar();
  const barRef = useSnackbarClearance();
  const accounts = vault.accounts;
  const preview = useMemo(() => (initial?.against === accounts ? initial.preview : previewOf(content, accounts.map((a) => a.params))), [content, initial, accounts]);
  const [busy, setBusy] = useState(false);
  const [listShown, setListShown] = useState(false);
  useEffect(() => {
    // A task of its own, after the page's first frame has been given its turn; its render may
    // yield to the page between rows.
    const timer = setTimeout(() => startTransition(() => setListShown(true)), 0);
    return () => clearTimeout(timer);
  }, []);

  const importAll = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const [added, skipped] = await vault.importAll(preview.accounts);
      close([added, skipped, preview.unsupported]);
    } catch {
      setBusy(false);
      snackbar.show(s.saveFailed);
    }
  };

  const maker = formatMaker(content.format) ?? s.linkList;
  const scheme = theme.tavrin.scheme;
  return (
    <Box className="import-preview" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageBar title={s.importOtherApp} onBack={() => close()} />
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <Typography variant="titleMedium" component="p" className="import-summary" sx={{ fontWeight: 600 }}>
          {s.importPreviewSummary(preview.toAdd, preview.duplicates, preview.unsupported)}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurfaceVariant }}>
          {s.importFrom(maker)}
        </Typography>
      </Box>
      {/* The list joins the page in a commit of its own, so neither is one long task. */}
      {listShown ? <PreviewList rows={preview.rows} s={s} /> : <Box sx={{ flex: 1 }} />}
      <Box
        ref={barRef}
        sx={{
          px: 2,
          pt: 1.5,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          borderTop: `1px solid ${scheme.outlineVariant}`,
          bgcolor: 'background.default',
        }}
      >
        {preview.toAdd > 0 ? (
          <Button variant="contained" disableElevation fullWidth size="large" disabled={busy} onClick={() => void importAll()}>
            {s.importAction}
          </Button>
        ) : (
          // Importing would change nothing: the page says so and closes as back would, writing nothing.
          <>
            <Typography variant="bodyMedium" component="p" className="import-nothing-new" sx={{ color: scheme.onSurfaceVariant, textAlign: 'center', pb: 1 }}>
              {s.importNothingNew}
            </Typography>
            <Button variant="contained" disableElevation fullWidth size="large" onClick={() => close()}>
              {s.done}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/** The rows from `first` up to `last` that a view of `height` scrolled to `top` shows, a few more either side. */
function rangeAt(top: number, height: number, count: number): { readonly first: number; readonly last: number } {
  return {
    first: Math.max(0, Math.floor(top / rowHeight) - overscan),
    last: Math.min(count, Math.ceil((top + height) / rowHeight) + overscan),
  };
}

/**
 * The rows of a list of fixed-height rows that are in view, a few more either side. Worked out
 * from the scroll position and the list's height as events give them, never measured while
 * drawing: mounting the list forces no layout of the page.
 */
function useRowWindow(scroller: RefObject<HTMLElement | null>, count: number): { readonly first: number; readonly last: number } {
  // Until the list's own height is known, the window's is a safe guess: it is never smaller.
  const [range, setRange] = useState(() => rangeAt(0, window.innerHeight, count));
  const view = useRef({ top: 0, height: window.innerHeight });
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => {
      const next = rangeAt(view.current.top, view.current.height, count);
      setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
    };
    const onScroll = () => {
      view.current.top = element.scrollTop;
      update();
    };
    const resize = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.contentRect.height;
      if (height === undefined) return;
      view.current.height = height;
      update();
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [scroller, count]);
  return range;
}

function PreviewList({ rows, s }: { rows: readonly PreviewRow[]; s: S }) {
  const theme = useTheme();
  const scheme = theme.tavrin.scheme;
  const warning = theme.tavrin.colors.warning;
  const scroller = useRef<HTMLDivElement>(null);
  const { first, last } = useRowWindow(scroller, rows.length);
  // The rows are plain elements under one set of styles: a screenful of them mounts in a few
  // milliseconds, where as many styled components would each work out their styles.
  const type = theme.typography;
  const shown: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const row = rows[i];
    if (row) shown.push(<Row key={i} row={row} s={s} top={i * rowHeight} />);
  }
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        component="ul"
        aria-label={s.importOtherApp}
        sx={{
          m: 0,
          p: 0,
          listStyle: 'none',
          position: 'relative',
          '& .import-row': { position: 'absolute', top: 0, left: 0, width: '100%', height: rowHeight, display: 'flex', alignItems: 'center', gap: '12px', px: 2, boxSizing: 'border-box' },
          '& .import-names': { flex: 1, minWidth: 0 },
          // Faded, yet its small second line still reads at 4.5:1.
          '& .import-row:not([data-status="new"]) .import-names': { opacity: 0.85 },
          // Each name reads in its own direction and lines up with the page (left is flipped for Arabic).
          '& .import-title, & .import-subtitle': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'left' },
          '& .import-title': { ...type.bodyLarge, fontWeight: 600, color: scheme.onSurface },
          '& .import-subtitle': { ...type.bodyMedium, color: scheme.onSurfaceVariant },
          '& .import-group': { color: scheme.primary },
          '& .import-note': { ...type.labelMedium, flexShrink: 0, maxWidth: '48%', px: 1, py: 0.25, borderRadius: '8px', textAlign: 'center', color: scheme.onSecondaryContainer, bgcolor: scheme.secondaryContainer },
          '& .import-row[data-status="unsupported"] .import-note': { color: warning.text, bgcolor: alpha(warning.base, 0.14) },
        }}
        style={{ height: rows.length * rowHeight }}
      >
        {shown}
      </Box>
    </Box>
  );
}

const Row = memo(function Row({ row, s, top }: { row: PreviewRow; s: S; top: number }) {
  const note = row.status === 'duplicate' ? s.alreadyAdded : row.status === 'unsupported' ? s.notSupported(row.reason) : undefined;
  // An account with no issuer is named by its account name alone, as on the home list.
  const title = row.issuer !== '' ? row.issuer : row.label;
  const subtitle = row.issuer !== '' ? row.label : '';
  // The other app's groups or folders, kept with the account.
  const groups = row.status !== 'unsupported' ? row.groups : undefined;
  return (
    <li className="import-row" data-status={row.status} style={{ transform: `translateY(${top}px)` }}>
      <div className="import-names">
        <div className="import-title" dir={nameDirection(title)}>
          {title === '' ? '—' : title}
        </div>
        {subtitle !== '' || groups !== undefined ? (
          <div className="import-subtitle">
            <bdi dir={nameDirection(subtitle)}>{subtitle}</bdi>
            {groups !== undefined ? (
              <>
                {subtitle !== '' ? ' · ' : ''}
                <span className="import-group">
                  {/* Each name in its own direction, so an Arabic name among Latin ones keeps the list's order. */}
                  {groups.map((name, i) => (
                    <Fragment key={i}>
                      {i > 0 ? (s.isArabic ? '، ' : ', ') : null}
                      <bdi>{name}</bdi>
                    </Fragment>
                  ))}
                </span>
              </>
            ) : null}
          </div>
        ) : null}
      </div>
      {note !== undefined ? <span className="import-note">{note}</span> : null}
    </li>
  );
});
