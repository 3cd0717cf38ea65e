// The preview of an export: every account it holds with the issuer and name, marked where it is
// already here or not supported, and one Import button. The list draws only the rows in view, so
// a file of a thousand accounts shows as fast as one of ten.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Close } from '../app/navigation';
import { useSnackbar } from '../app/snackbar';
import { useListenable } from '../app/use-listenable';
import { nameDirection } from '../l10n/bidi';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import { PageBar } from '../settings/settings-screen';
import type { Vault } from '../vault/vault';
import { formatMaker, previewOf, type PreviewRow } from './preview';
import type { PlainContent } from './types';

const rowHeight = 68;

export interface ImportPreviewPageProps {
  content: PlainContent;
  vault: Vault;
  /** Closes with [added, already here, not supported] once imported; with nothing on back. */
  close: Close<[number, number, number]>;
}

export function ImportPreviewPage({ content, vault, close }: ImportPreviewPageProps) {
  useListenable(vault);
  const s = useS();
  const theme = useTheme();
  const snackbar = useSnackbar();
  const accounts = vault.accounts;
  const preview = useMemo(() => previewOf(content, accounts.map((a) => a.params)), [content, accounts]);
  const [busy, setBusy] = useState(false);
  const [listShown, setListShown] = useState(false);
  useEffect(() => {
    // A task of its own, after the page's first frame has been given its turn.
    const timer = setTimeout(() => setListShown(true), 0);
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
        sx={{
          px: 2,
          pt: 1.5,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          borderTop: `1px solid ${scheme.outlineVariant}`,
          bgcolor: 'background.default',
        }}
      >
        <Button variant="contained" disableElevation fullWidth size="large" disabled={busy} onClick={() => void importAll()}>
          {s.importAction}
        </Button>
      </Box>
    </Box>
  );
}

function PreviewList({ rows, s }: { rows: readonly PreviewRow[]; s: S }) {
  const theme = useTheme();
  const scheme = theme.tavrin.scheme;
  const warning = theme.tavrin.colors.warning;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 4,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // The rows are plain elements under one set of styles: a screenful of them mounts in a few
  // milliseconds, where as many styled components would each work out their styles.
  const type = theme.typography;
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
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return row ? <Row key={item.key} row={row} s={s} top={item.start} /> : null;
        })}
      </Box>
    </Box>
  );
}

const Row = memo(function Row({ row, s, top }: { row: PreviewRow; s: S; top: number }) {
  const note = row.status === 'duplicate' ? s.alreadyAdded : row.status === 'unsupported' ? s.notSupported(row.reason) : undefined;
  // An account with no issuer is named by its account name alone, as on the home list.
  const title = row.issuer !== '' ? row.issuer : row.label;
  const subtitle = row.issuer !== '' ? row.label : '';
  // The other app's group or folder, shown so the owner knows the account; it is not stored here.
  const group = row.status !== 'unsupported' ? row.group : undefined;
  return (
    <li className="import-row" data-status={row.status} style={{ transform: `translateY(${top}px)` }}>
      <div className="import-names">
        <div className="import-title" dir={nameDirection(title)}>
          {title === '' ? '—' : title}
        </div>
        {subtitle !== '' || group !== undefined ? (
          <div className="import-subtitle">
            <bdi dir={nameDirection(subtitle)}>{subtitle}</bdi>
            {group !== undefined ? (
              <>
                {subtitle !== '' ? ' · ' : ''}
                <bdi className="import-group">{group}</bdi>
              </>
            ) : null}
          </div>
        ) : null}
      </div>
      {note !== undefined ? <span className="import-note">{note}</span> : null}
    </li>
  );
});
