// The live strength of a new backup password: three bars and a word, under the password field.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { PasswordStrength, Strength } from './password-strength';
import { Tone } from '../design/colors';
import { useTavrinColors } from '../design/colors';
import type { S } from '../l10n/strings';
import { useS } from '../l10n/locale';

export interface StrengthLook {
  readonly lit: 1 | 2 | 3;
  readonly tone: Tone;
  readonly label: string;
}

/** How a grade is drawn: the number of lit bars, their tone and the word. */
export function strengthLook(strength: Strength, s: S): StrengthLook {
  // There is no default case: with strict null checks, a grade added to Strength fails to compile
  // here until it gets a look.
  switch (strength) {
    case Strength.strong:
      return { lit: 3, tone: Tone.success, label: s.strengthStrong };
    case Strength.fair:
      return { lit: 2, tone: Tone.warning, label: s.strengthFair };
    case Strength.weak:
      return { lit: 1, tone: Tone.danger, label: s.strengthWeak };
  }
}

/**
 * Serves as the height of the empty placeholder and the minimum height of the filled row, so the
 * first typed character does not push the content below it.
 */
const rowHeight = 24;

/**
 * Regrades the password on each render and keeps no state of its own. The hooks stand above the
 * early return because the password can go from empty to filled between renders, and React needs
 * the same hooks in the same order each time. A fair password has lit = 2, so bars 0 and 1 take
 * the tone and bar 2 the outline colour.
 */
export function StrengthMeter({ password }: { password: string }) {
  const s = useS();
  const theme = useTheme();
  const colors = useTavrinColors();
  if (password === '') return <Box data-strength="none" sx={{ height: rowHeight }} />;
  const strength = PasswordStrength.of(password);
  const look = strengthLook(strength, s);
  const tone = colors[look.tone];
  return (
    <Box
      role="img"
      aria-label={look.label}
      data-strength={strength}
      sx={{ display: 'flex', alignItems: 'center', minHeight: rowHeight }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          data-lit={i < look.lit || undefined}
          sx={{
            flex: '1 1 0',
            height: 6,
            borderRadius: '3px',
            marginInlineEnd: '4px',
            bgcolor: i < look.lit ? tone.base : theme.tavrin.scheme.outlineVariant,
          }}
        />
      ))}
      <Box
        component="span"
        aria-hidden="true"
        sx={{ marginInlineStart: '4px', color: tone.text, fontWeight: 600, fontSize: 14, lineHeight: '20px', whiteSpace: 'nowrap' }}
      >
        {look.label}
      </Box>
    </Box>
  );
}
