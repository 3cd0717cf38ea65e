// The settings block "Lock when leaving the app": how long the open app may be away before it
// locks. The privacy cover comes at once whatever is chosen; only the lock waits.
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import { LockDelay, type AppSettings } from './settings';

const choices: ReadonlyArray<readonly [LockDelay, (s: S) => string]> = [
  [LockDelay.immediately, (s) => s.lockImmediately],
  [LockDelay.after30s, (s) => s.lockAfter30s],
  [LockDelay.after1m, (s) => s.lockAfter1m],
  [LockDelay.after5m, (s) => s.lockAfter5m],
];

export function LockDelayChoice({ settings }: { settings: AppSettings }) {
  const s = useS();
  const theme = useTheme();
  const headingId = 'lock-delay-heading';
  return (
    <>
      <Typography id={headingId} component="h2" variant="titleSmall" sx={{ fontWeight: 600 }}>
        {s.lockWhenLeaving}
      </Typography>
      <RadioGroup
        data-lock-delay
        aria-labelledby={headingId}
        value={settings.lockDelay}
        // A failed write is not reported here: the choice stays in effect for this run.
        onChange={(_e, value) => void settings.setLockDelay(value as LockDelay).catch(() => {})}
        sx={{ mt: '4px' }}
      >
        {choices.map(([value, text]) => (
          <FormControlLabel key={value} value={value} control={<Radio />} label={text(s)} sx={{ minHeight: 48, mx: 0, marginInlineStart: '-9px' }} />
        ))}
      </RadioGroup>
      <Typography variant="bodySmall" sx={{ mt: '4px', color: theme.tavrin.scheme.onSurfaceVariant ?? theme.tavrin.scheme.onSurface }}>
        {s.lockCoverNote}
      </Typography>
    </>
  );
}
