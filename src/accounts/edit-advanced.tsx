// The edit dialog's own parts: the icon choice, and the advanced settings (key, algorithm, digits,
// period, counter) behind a warning, the key checked exactly as when it is typed in.
import { useRef, useState, useSyncExternalStore } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Tone, useToneColors } from '../design/colors';
import { BrandIcon, BrandIconView } from '../design/brand-icons';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import { Base32, MAX_HOTP_COUNTER, OtpAlgorithm, OtpParams, OtpType } from '../otp/otp';
import { useNavigator } from '../app/navigation';
import { ServiceIcon, iconFor } from './account-tile';
import type { IconPicked } from './icon-picker';
import { brandIconStore } from './brand-icon-store';
import { validateSecret } from './manual-entry';
import { selectMenu } from './menu-item';

/** What the advanced section holds, as text where the owner types it. */
export interface AdvancedValues {
  readonly secret: string;
  readonly algorithm: OtpAlgorithm;
  readonly digits: number;
  readonly period: number;
  readonly counter: string;
}

export function advancedValues(p: OtpParams): AdvancedValues {
  return { secret: Base32.encode(p.secret), algorithm: p.algorithm, digits: p.digits, period: p.period, counter: String(p.counter) };
}

/** The counter's rule: a whole number from 0 up to the highest counter an account may hold. */
export function validateCounter(text: string, strings: S): string | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return strings.badCounter;
  const n = Number(t);
  return Number.isSafeInteger(n) || n === MAX_HOTP_COUNTER ? (n <= MAX_HOTP_COUNTER ? undefined : strings.badCounter) : strings.badCounter;
}

/**
 * The messages of the advanced fields, by field. The key is checked only when it was changed: a
 * key stored before these rules (or from another app) may be kept as it is.
 */
export function validateAdvanced(p: OtpParams, v: AdvancedValues, strings: S): { secret?: string; counter?: string } {
  const out: { secret?: string; counter?: string } = {};
  if (v.secret !== Base32.encode(p.secret)) {
    const message = validateSecret(v.secret, strings);
    if (message !== undefined) out.secret = message;
  }
  if (p.type === OtpType.hotp) {
    const message = validateCounter(v.counter, strings);
    if (message !== undefined) out.counter = message;
  }
  return out;
}

/** The record after an edit that passed validation; type and everything not in the form stay. */
export function editedParams(p: OtpParams, v: AdvancedValues, names: { issuer: string; label: string }): OtpParams {
  const keyChanged = v.secret !== Base32.encode(p.secret);
  return new OtpParams({
    type: p.type,
    secret: keyChanged ? Base32.decode(v.secret) : p.secret,
    label: names.label,
    issuer: names.issuer,
    algorithm: v.algorithm,
    digits: v.digits,
    period: v.period,
    counter: p.type === OtpType.hotp ? Number(v.counter.trim()) : p.counter,
  });
}

const withCurrent = (choices: readonly number[], current: number) => (choices.includes(current) ? choices : [...choices, current].sort((a, b) => a - b));

export function AdvancedSection({
  params,
  values,
  errors,
  onChange,
}: {
  params: OtpParams;
  values: AdvancedValues;
  errors: { secret?: string; counter?: string };
  onChange(values: AdvancedValues): void;
}) {
  const s = useS();
  const [open, setOpen] = useState(false);
  const [showKey, setShowKey] = useState(false);
  const warning = useToneColors(Tone.warning);
  const set = (change: Partial<AdvancedValues>) => onChange({ ...values, ...change });
  const expanded = open || errors.secret !== undefined || errors.counter !== undefined;
  return (
    <Accordion
      disableGutters
      elevation={0}
      expanded={expanded}
      onChange={(_e, expanded) => setOpen(expanded)}
      sx={{ bgcolor: 'transparent', '&::before': { display: 'none' }, mt: 1 }}
    >
      <AccordionSummary
        expandIcon={<BrandIconView icon={expanded ? BrandIcon.collapse : BrandIcon.expand} size={24} />}
        // Our own up and down icons: no turning of the arrow on top of them.
        sx={{ px: 0, '& .MuiAccordionSummary-expandIconWrapper.Mui-expanded': { transform: 'none' } }}
        data-key="advanced"
      >
        {s.advanced}
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant="bodySmall" role="note" sx={{ p: '8px 12px', borderRadius: '12px', bgcolor: warning.fill, color: warning.onFill }}>
          {s.advancedWarning}
        </Typography>
        <TextField
          label={s.secretKey}
          value={values.secret}
          type={showKey ? 'text' : 'password'}
          onChange={(e) => set({ secret: e.target.value })}
          error={errors.secret !== undefined}
          helperText={errors.secret}
          slotProps={{
            htmlInput: { 'data-key': 'secret', dir: 'ltr', autoCapitalize: 'characters', autoComplete: 'off', autoCorrect: 'off', spellCheck: false },
            input: {
              endAdornment: (
                <Box component="button" type="button" onClick={() => setShowKey((v) => !v)} aria-label={showKey ? s.hideSecret : s.showSecret} sx={{ all: 'unset', cursor: 'pointer', display: 'inline-flex', p: '8px' }}>
                  <BrandIconView icon={showKey ? BrandIcon.eyeOff : BrandIcon.eye} size={22} />
                </Box>
              ),
            },
          }}
        />
        <TextField select label={s.algorithm} value={values.algorithm} onChange={(e) => set({ algorithm: e.target.value as OtpAlgorithm })} slotProps={{ htmlInput: { 'data-key': 'algorithm' }, select: selectMenu(s.algorithm) }}>
          {Object.values(OtpAlgorithm).map((a) => (
            <MenuItem key={a} value={a}>
              {a.toUpperCase()}
            </MenuItem>
          ))}
        </TextField>
        <TextField select label={s.digits} value={values.digits} onChange={(e) => set({ digits: Number(e.target.value) })} slotProps={{ htmlInput: { 'data-key': 'digits' }, select: selectMenu(s.digits) }}>
          {withCurrent([6, 7, 8], params.digits).map((d) => (
            <MenuItem key={d} value={d}>
              {d}
            </MenuItem>
          ))}
        </TextField>
        {params.type === OtpType.totp ? (
          <TextField select label={s.period} value={values.period} onChange={(e) => set({ period: Number(e.target.value) })} slotProps={{ htmlInput: { 'data-key': 'period' }, select: selectMenu(s.period) }}>
            {withCurrent([30, 60], params.period).map((p) => (
              <MenuItem key={p} value={p}>
                {p}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <TextField
            label={s.counter}
            value={values.counter}
            onChange={(e) => set({ counter: e.target.value })}
            error={errors.counter !== undefined}
            helperText={errors.counter}
            slotProps={{ htmlInput: { 'data-key': 'counter', dir: 'ltr', inputMode: 'numeric' } }}
          />
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/** The owner's icon: chosen by the issuer (automatic), the first letter, or any brand, picked from the whole set. */
export function IconChoice({ issuer, label, value, onChange }: { issuer: string; label: string; value: string | undefined; onChange(value: string | undefined): void }) {
  const s = useS();
  const theme = useTheme();
  const nav = useNavigator();
  useSyncExternalStore(brandIconStore.subscribe, brandIconStore.version);
  // One choice open at a time; the button stays enabled, so focus comes back to it when the choice closes.
  const opening = useRef(false);
  const shape = iconFor(issuer, label, value);
  const named = 'slug' in shape ? (brandIconStore.title(shape.slug) ?? shape.slug) : 'monogram' in shape ? s.iconMonogram : '';
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    // The picker and the parts of its logos load only now.
    void import('./icon-picker')
      .then(({ IconPicker }) => nav.sheet<IconPicked>((close) => <IconPicker issuer={issuer} label={label} value={value} close={close} />, { label: s.chooseIcon }))
      .then(
        (picked) => {
          opening.current = false;
          if (picked) onChange(picked.icon);
        },
        () => {
          opening.current = false;
        },
      );
  };
  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 600, mb: 1 }}>
        {s.icon}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box className="account-list" sx={{ display: 'contents', '& .account-tile-icon': { m: 0 } }}>
          <ServiceIcon issuer={issuer} label={label} choice={value} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }} data-chosen-icon={value ?? 'auto'}>
          {/* The name in its own direction, at the line's start in either language. */}
          <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
            <bdi>{named}</bdi>
          </Typography>
          {value === undefined ? (
            <Typography variant="bodySmall" sx={{ color: theme.tavrin.scheme.onSurfaceVariant }}>
              {s.iconAutomatic}
            </Typography>
          ) : null}
        </Box>
        <Button variant="outlined" onClick={open} data-key="changeIcon" sx={{ flex: 'none', width: 'auto', minHeight: 48 }}>
          {s.changeIcon}
        </Button>
      </Box>
    </Box>
  );
}
