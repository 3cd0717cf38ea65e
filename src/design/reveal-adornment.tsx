// The eye at the end of a password field: shows or hides what was typed, without taking the focus
// from the field.
import type { ReactElement } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { S } from '../l10n/strings';
import { BrandIcon, BrandIconView } from './brand-icons';

export function RevealAdornment({ s, concealed, onToggle }: { s: S; concealed: boolean; onToggle: () => void }): ReactElement {
  return (
    <InputAdornment position="end">
      <IconButton
        edge="end"
        aria-label={concealed ? s.showSecret : s.hideSecret}
        aria-pressed={!concealed}
        onClick={onToggle}
        onMouseDown={(e) => e.preventDefault()}
      >
        <BrandIconView icon={concealed ? BrandIcon.eye : BrandIcon.eyeOff} size={22} />
      </IconButton>
    </InputAdornment>
  );
}
