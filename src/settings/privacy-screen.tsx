// The privacy policy page: the fixed policy text in the interface language, selectable as one run.
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useS } from '../l10n/locale';
import { privacyPolicy, type PolicyContact } from './privacy-text';
import { PageBar } from './settings-screen';

/**
 * This file is a module, so its additions to Vite's environment type have to sit in `declare
 * global` to merge with it. Both are optional: a build may leave them unset, and `buildContact`
 * then falls back to empty strings.
 */
declare global {
  interface ImportMetaEnv {
    readonly VITE_CONTACT_EMAIL?: string;
    readonly VITE_CONTACT_URL?: string;
  }
}

/** The maker's contact details, set when the app is built (see `.env`). */
export const buildContact: PolicyContact = {
  email: import.meta.env.VITE_CONTACT_EMAIL ?? '',
  url: import.meta.env.VITE_CONTACT_URL ?? '',
};

/** The paragraph with the address and web address kept left to right inside Arabic text. */
function withIsolatedContact(text: string, contact: PolicyContact): ReactNode {
  // An unset detail must go: an empty alternative in the pattern matches at every position, and
  // `split` would cut the paragraph into single characters.
  const pieces = [contact.email, contact.url].filter((p) => p !== '');
  if (pieces.length === 0) return text;
  // Escaping makes a dot in an address match only a dot. The outer capturing group makes `split`
  // keep the matched addresses in its result instead of dropping them.
  const pattern = new RegExp(`(${pieces.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})`);
  // With both details set, the contact paragraph gives five parts: text, email, text, web address
  // and an empty tail. Only parts equal to a detail are wrapped in `bdi`. A paragraph without
  // either comes back as one part.
  return text.split(pattern).map((part, i) =>
    pieces.includes(part) ? (
      <bdi key={i} dir="ltr">
        {part}
      </bdi>
    ) : (
      <Fragment key={i}>{part}</Fragment>
    ),
  );
}

/**
 * The same `contact` goes into the policy text and into `withIsolatedContact`. Both must get the
 * same strings, or the addresses would not be found in the paragraphs.
 */
export function PrivacyScreen({ close, contact = buildContact }: { close?: () => void; contact?: PolicyContact }) {
  const s = useS();
  const theme = useTheme();
  const policy = privacyPolicy(s.isArabic, contact);
  const onBack = close ?? (() => history.back());
  return (
    <Box data-privacy-screen sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageBar title={s.privacyPolicy} onBack={onBack} />
      {/* Focusable so that a keyboard can scroll it. */}
      <Box
        data-policy
        role="region"
        tabIndex={0}
        aria-label={s.privacyPolicy}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          userSelect: 'text',
          WebkitUserSelect: 'text',
          pt: '8px',
          pb: 'calc(48px + env(safe-area-inset-bottom, 0px))',
          px: '24px',
          '&:focus-visible': { outline: `2px solid ${theme.tavrin.scheme.primary}`, outlineOffset: -2 },
        }}
      >
        <Typography component="p" variant="bodyMedium" sx={{ color: theme.tavrin.scheme.onSurfaceVariant ?? theme.tavrin.scheme.onSurface }}>
          {policy.updated}
        </Typography>
        {policy.sections.map((section) => (
          <Box component="section" key={section.heading}>
            <Typography component="h2" variant="titleMedium" sx={{ mt: '24px', fontWeight: 700 }}>
              {section.heading}
            </Typography>
            {section.paragraphs.map((p) => (
              <Typography key={p} component="p" variant="bodyLarge" sx={{ mt: '8px', lineHeight: 1.6 }}>
                {withIsolatedContact(p, contact)}
              </Typography>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
