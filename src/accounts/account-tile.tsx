// One row of the account list: names, the live code, the countdown ring or "Next code", the row menu.
import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { secondsRemaining, OtpType } from '../otp/otp';
import type { Account } from '../vault/account';
import { Tone, useToneColors } from '../design/colors';
import { BrandIcon, BrandIconView, BrandTile } from '../design/brand-icons';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import { codeFor, groupCode } from './account-list';
import { menuItem, PopupMenu, showMenuTooltip } from './menu-item';
import { RingPainter } from './ring-painter';

export interface AccountTileProps {
  account: Account;
  now: Date;
  onCopy(code: string): void;
  onNextCode(): void;
  onEdit(): void;
  onDelete(): void;
}

const ringSize = 36;

/**
 * A row. It holds no state: everything is computed from `account` and `now`. The parts that do
 * not change every second are memoised, so a tick repaints only the ring and its number.
 */
export function AccountTile({ account, now, onCopy, onNextCode, onEdit, onDelete }: AccountTileProps) {
  const p = account.params;
  const code = AccountTile.code(p, now);
  const timed = p.type === OtpType.totp && code !== undefined;
  const left = timed ? secondsRemaining(now, p.period) : 0;
  const urgent = timed && left <= 5;
  return (
    <TileCard
      issuer={p.issuer}
      label={p.label}
      code={code}
      urgent={urgent}
      onCopy={onCopy}
      trailing={
        <>
          {timed ? <Countdown left={left} period={p.period} urgent={urgent} /> : null}
          {p.type === OtpType.hotp ? <NextCodeButton enabled={code !== undefined} onNextCode={onNextCode} /> : null}
          <RowMenu onEdit={onEdit} onDelete={onDelete} />
        </>
      }
    />
  );
}

/** The code at `now`, or undefined when the parameters cannot make one. */
AccountTile.code = codeFor;
/** The code split for reading: 012 345, 1234 567, 1234 5678. */
AccountTile.group = groupCode;

interface TileCardProps {
  issuer: string;
  label: string;
  code: string | undefined;
  urgent: boolean;
  onCopy(code: string): void;
  trailing: React.ReactNode;
}

function TileCard({ issuer, label, code, urgent, onCopy, trailing }: TileCardProps) {
  const theme = useTheme();
  return (
    <Box
      className="account-tile"
      sx={{
        mx: '16px',
        my: '6px',
        display: 'flex',
        alignItems: 'center',
        borderRadius: '16px',
        border: `1px solid ${theme.tavrin.scheme.outlineVariant}`,
        bgcolor: theme.tavrin.surfaces.containerLow,
        position: 'relative',
        overflow: 'hidden',
        pr: '4px',
      }}
    >
      {/* The ripple surface covers the whole card; the buttons sit above it. */}
      <ButtonBase
        aria-disabled={code === undefined}
        disabled={code === undefined}
        onClick={() => code !== undefined && onCopy(code)}
        className="account-tile-copy"
        sx={{ position: 'absolute', inset: 0, borderRadius: '16px' }}
      >
        <span style={visuallyHidden}>
          {[issuer, label, code === undefined ? '' : AccountTile.group(code)].filter((t) => t !== '').join(', ')}
        </span>
      </ButtonBase>
      <TileText issuer={issuer} label={label} code={code} urgent={urgent} />
      <Box sx={{ display: 'flex', alignItems: 'center', position: 'relative', flex: 'none' }}>{trailing}</Box>
    </Box>
  );
}

function cssSize(size: string | number | undefined, fallback: number): string {
  if (typeof size === 'number') return `${size}px`;
  return size ?? `${fallback}px`;
}

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

const TileText = memo(function TileText({
  issuer,
  label,
  code,
  urgent,
}: {
  issuer: string;
  label: string;
  code: string | undefined;
  urgent: boolean;
}) {
  const theme = useTheme();
  const danger = useToneColors(Tone.danger);
  const shown = code === undefined ? '\u2014' : AccountTile.group(code);
  return (
    <Box
      aria-hidden="true"
      sx={{
        flex: 1,
        minWidth: 0,
        pl: '16px',
        py: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        pointerEvents: 'none',
        containerType: 'inline-size',
      }}
    >
      <Typography variant="titleSmall" component="div" dir="auto" className="account-tile-name" sx={{ overflowWrap: 'anywhere', maxWidth: '100%' }}>
        {issuer === '' ? label : issuer}
      </Typography>
      {issuer === '' ? null : (
        <Typography
          variant="bodySmall"
          component="div"
          noWrap
          dir="auto"
          className="account-tile-label"
          sx={{ color: theme.tavrin.scheme.onSurfaceVariant, maxWidth: '100%' }}
        >
          {label}
        </Typography>
      )}
      <Typography
        variant="headlineMedium"
        component="div"
        dir="ltr"
        className="account-tile-code"
        data-urgent={urgent ? 'true' : undefined}
        sx={{
          mt: '4px',
          color: urgent ? danger.text : theme.tavrin.scheme.primary,
          fontVariantNumeric: 'tabular-nums',
          letterSpacing: '1.5px',
          whiteSpace: 'nowrap',
          // Only the dir attribute: the right-to-left style pass would flip a CSS direction.
          unicodeBidi: 'isolate',
          // Shrink to the column's width, never wrap or cut: about 0.62 em per tabular digit.
          fontSize: `min(${cssSize(theme.typography.headlineMedium.fontSize, 33)}, calc((100cqw - ${shown.length * 1.5}px) / ${(shown.length * 0.62).toFixed(2)}))`,
        }}
      >
        {shown}
      </Typography>
    </Box>
  );
});

function Countdown({ left, period, urgent }: { left: number; period: number; urgent: boolean }) {
  const s = useS();
  const theme = useTheme();
  const danger = useToneColors(Tone.danger);
  const color = urgent ? danger.base : theme.tavrin.scheme.primary;
  const digits = String(left).length;
  return (
    <Box
      role="img"
      aria-label={s.secondsLeft(left)}
      className="account-tile-ring"
      data-urgent={urgent ? 'true' : undefined}
      sx={{ position: 'relative', width: ringSize, height: ringSize, mx: '6px', flex: 'none', pointerEvents: 'none' }}
    >
      <RingCanvas fraction={left / period} color={color} track={theme.tavrin.scheme.outlineVariant} />
      <Box
        aria-hidden="true"
        dir="ltr"
        sx={{
          position: 'absolute',
          inset: '6px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...theme.typography.labelMedium,
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          lineHeight: 1,
          fontSize: `min(${cssSize(theme.typography.labelMedium.fontSize, 14)}, ${(24 / (digits * 0.62)).toFixed(1)}px)`,
          color: theme.tavrin.scheme.onSurface,
        }}
      >
        {left}
      </Box>
    </Box>
  );
}

function RingCanvas({ fraction, color, track }: { fraction: number; color: string; track: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: RingPainter; scale: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const painter = new RingPainter(fraction, color, track);
    const scale = window.devicePixelRatio || 1;
    if (last.current && last.current.scale === scale && !painter.shouldRepaint(last.current.painter)) return;
    const pixels = Math.round(ringSize * scale);
    if (element.width !== pixels) {
      element.width = pixels;
      element.height = pixels;
    }
    const ctx = element.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixels, pixels);
    ctx.scale(pixels / ringSize, pixels / ringSize);
    painter.paint(ctx, ringSize);
    last.current = { painter, scale };
  });
  return <canvas ref={canvas} aria-hidden="true" style={{ width: ringSize, height: ringSize, display: 'block' }} />;
}

const NextCodeButton = memo(function NextCodeButton({ enabled, onNextCode }: { enabled: boolean; onNextCode(): void }) {
  const s = useS();
  const button = (
    <IconButton aria-label={s.nextCode} disabled={!enabled} onClick={() => onNextCode()} className="account-tile-next">
      <BrandIconView icon={BrandIcon.refresh} />
    </IconButton>
  );
  // A disabled button gives the tooltip no events; keep it reachable through a wrapper.
  return <Tooltip title={s.nextCode}>{enabled ? button : <span>{button}</span>}</Tooltip>;
});

const RowMenu = memo(function RowMenu({ onEdit, onDelete }: { onEdit(): void; onDelete(): void }) {
  const s = useS();
  return <RowMenuFor s={s} onEdit={onEdit} onDelete={onDelete} />;
});

function RowMenuFor({ s, onEdit, onDelete }: { s: S; onEdit(): void; onDelete(): void }) {
  return (
    <PopupMenu
      label={showMenuTooltip(s.isArabic)}
      entries={[menuItem('edit', BrandTile.edit, s.edit), menuItem('delete', BrandTile.delete, s.delete)]}
      onSelected={(value) => (value === 'edit' ? onEdit() : onDelete())}
    />
  );
}
