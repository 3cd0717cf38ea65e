// The lock screen's controls: the lock text, the Unlock button and, after misses, the way out for
// a lost passkey. Styled, so they load behind the lock screen; they stay hidden until the gate is
// ready, after the opening.
import { useLayoutEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { BrandIcon, BrandIconView } from '../design/brand-icons';
import { useS } from '../l10n/locale';
import type { LockGate } from './lock-gate';

export interface LockControlsProps {
  gate: LockGate;
  onHelp: () => void;
  /** Told once the controls are on the page. */
  onShown: () => void;
}

export default function LockControls({ gate, onHelp, onShown }: LockControlsProps) {
  const s = useS();
  const scheme = useTheme().tavrin.scheme;
  useLayoutEffect(() => onShown(), [onShown]);
  return (
    <>
      <Typography variant="bodyLarge" sx={{ color: scheme.onSurfaceVariant ?? scheme.onSurface }}>
        {s.locked}
      </Typography>
      <Button
        variant="contained"
        disabled={!gate.ready || gate.unlocked}
        onClick={() => void gate.unlock().catch(() => {})}
        startIcon={<BrandIconView icon={BrandIcon.biometric} />}
        sx={{ mt: '16px' }}
      >
        {s.unlock}
      </Button>
      {gate.offersHelp && (
        // Hangs below the column, so the lock screen does not move when it appears.
        <Box sx={{ position: 'relative', alignSelf: 'stretch', height: 0 }}>
          <Box sx={{ position: 'absolute', top: '8px', left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
            <Button variant="text" data-cant-unlock onClick={onHelp} sx={{ whiteSpace: 'nowrap', flex: 'none' }}>
              {s.cantUnlock}
            </Button>
          </Box>
        </Box>
      )}
    </>
  );
}
