// The preview of an export: every account it holds with the issuer and name, marked where it is
// already here or not supported, and one Import button. The list draws only the rows in view, so
// a file of a thousand accounts shows as fast as one of ten.
import { memo, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Close } from '../app/navigation';
import { useSnackbar } from '../app/snackbar';
import { useListenable } from '../app/use-listenable';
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
      <PreviewList rows={preview.rows} s={s} />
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
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box component="ul" aria-label={s.importOtherApp} sx={{ m: 0, p: 0, listStyle: 'none', position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return row ? <Row key={item.key} row={row} s={s} top={item.start} /> : null;
        })}
      </Box>
    </Box>
  );
}

const Row = memo(function Row({ row, s, top }: { row: PreviewRow; s: S; top: number }) {
  const theme = useTheme();
  const scheme = theme.tavrin.scheme;
  const note = row.status === 'duplicate' ? s.alreadyAdded : row.status === 'unsupported' ? s.notSupported(row.reason) : undefined;
  // An account with no issuer is named by its account name alone, as on the home list.
  const title = row.issuer !== '' ? row.issuer : row.label;
  const subtitle = row.issuer !== '' ? row.label : '';
  const dimmed = row.status !== 'new';
  return (
    <Box
      component="li"
      className="import-row"
      data-status={row.status}
      sx={{
        position: 'absolute',
        insetInlineStart: 0,
        width: '100%',
        top: 0,
        height: rowHeight,
        transform: `translateY(${top}px)`,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, opacity: dimmed ? 0.72 : 1 }}>
        {/* Each name reads in its own direction, and lines up with the page (left is flipped for Arabic). */}
        <Typography variant="bodyLarge" noWrap dir="auto" sx={{ fontWeight: 600, textAlign: 'left' }}>
          {title === '' ? '—' : title}
        </Typography>
        {subtitle !== '' ? (
          <Typography variant="bodyMedium" noWrap dir="auto" sx={{ color: scheme.onSurfaceVariant, textAlign: 'left' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {note !== undefined ? (
        <Typography
          variant="labelMedium"
          className="import-note"
          sx={{
            flexShrink: 0,
            maxWidth: '48%',
            px: 1,
            py: 0.25,
            borderRadius: '8px',
            textAlign: 'center',
            color: row.status === 'unsupported' ? theme.tavrin.colors.warning.text : scheme.onSecondaryContainer,
            bgcolor: row.status === 'unsupported' ? alpha(theme.tavrin.colors.warning.base, 0.14) : scheme.secondaryContainer,
          }}
        >
          {note}
        </Typography>
      ) : null}
    </Box>
  );
});
