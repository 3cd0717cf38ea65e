// The settings page: language and appearance (each can follow the device), how the list shows
// codes, when the last backup was made, the privacy policy, and the About block.
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../app/navigation';
import { useServices } from '../app/services';
import { usePlatform } from '../app/platform-context';
import { useListenable } from '../app/use-listenable';
import { AuthMark } from '../design/auth-mark';
import { BrandIcon, BrandIconView, BrandTile, BrandTileView } from '../design/brand-icons';
import { useLocale, useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import type { PackageInfo } from '../platform/package-info';
import { LockDelayChoice } from './lock-delay-choice';
import { PrivacyScreen } from './privacy-screen';
import type { AppSettings, Density, NextCodeMode } from './settings';

/**
 * Leaves out "system": there is a segment only for a real language, and following the device has
 * its own switch.
 */
type Language = 'ar' | 'en';
type Brightness = 'light' | 'dark';

/** The language segment shown selected: the stored choice, or under "system" the language on screen. */
export function selectedLanguage(choice: AppSettings['language'], shown: string): Language {
  // A stored choice wins even when another language is on screen: "ar" with "en" shown gives "ar".
  if (choice === 'ar' || choice === 'en') return choice;
  // `shown` is any string, so whatever is not exactly "ar" selects English.
  return shown === 'ar' ? 'ar' : 'en';
}

/** The appearance segment shown selected: the stored choice, or under "system" the theme in effect. */
export function selectedAppearance(mode: AppSettings['theme'], inEffect: Brightness): Brightness {
  if (mode === 'light' || mode === 'dark') return mode;
  // Only "system" gets here: with a dark theme in effect, the dark segment is the one shown
  // selected.
  return inEffect;
}

/** The version line: one space until the version is known, so the block keeps its height. */
export function versionLine(s: S, version: string | undefined): string {
  // Undefined and an empty string both count as unknown. The isolate characters around the version
  // keep its digits and dots in left-to-right order inside the Arabic sentence.
  return version ? s.version(`\u2066${version}\u2069`) : ' ';
}

/** The settings line of the last backup: its local date, kept left to right inside Arabic text. */
export function lastBackupLine(s: S, at: number | undefined): string {
  // Only undefined means that no backup was made; a time of 0 would be shown as a date.
  if (at === undefined) return s.noBackupYet;
  const d = new Date(at);
  // Fills with zeros on the left: 5 at width 2 becomes "05".
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  // The local getters give the day on the owner's own calendar. `getMonth` counts from 0, hence
  // the 1 added: January 5th 2026 gives "2026-01-05".
  return s.lastBackup(`\u2066${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}\u2069`);
}

/** The platform's back-button label, in the interface language. */
export const backLabel = (s: S) => (s.isArabic ? 'رجوع' : 'Back');

/** The standard app bar of a settings page: back button and title. */
export function PageBar({ title, onBack }: { title: string; onBack: () => void }) {
  // The privacy page imports this bar while this file imports that page. The circle works because
  // each uses the other only when drawing, not while the modules load; keep it so.
  const s = useS();
  return (
    <AppBar position="static">
      <Toolbar>
        <Tooltip title={backLabel(s)}>
          <IconButton edge="start" aria-label={backLabel(s)} onClick={onBack}>
            <BrandIconView icon={BrandIcon.back} />
          </IconButton>
        </Tooltip>
        <Typography component="h1" variant="appBarTitle" sx={{ flex: 1, mx: 1 }} noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * An `h2`, one level under the `h1` that `PageBar` gives the page title.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="titleSmall" sx={{ fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/**
 * Visible text only, not tied to the control below it. The `Segments` that follows gets the same
 * words again as its `label`, for screen readers.
 */
function Label({ children }: { children: ReactNode }) {
  return (
    <Typography variant="bodyMedium" sx={{ mt: '16px' }}>
      {children}
    </Typography>
  );
}

/** A line with a switch at its end; the whole line toggles it. */
function SwitchRow({ label, checked, onChange, testKey }: { label: string; checked: boolean; onChange(checked: boolean): void; testKey: string }) {
  // Keeps no state of its own: `checked` comes from the caller, and `onChange` passes on the
  // wanted new state. `data-key` goes on the input itself; the cast is there because the slot's
  // type does not list data attributes.
  return (
    <FormControlLabel
      labelPlacement="start"
      label={label}
      control={<Switch checked={checked} onChange={(_e, on) => onChange(on)} slotProps={{ input: { 'data-key': testKey } as object }} />}
      sx={{ mx: 0, mt: '8px', width: '100%', justifyContent: 'space-between', minHeight: 48, '& .MuiFormControlLabel-label': { flex: 1 } }}
    />
  );
}

/**
 * A row of buttons of which one is selected. `T` ties `value`, the options and `onSelect` to one
 * set of strings, so a caller cannot offer a value its setter does not take. The selection shown
 * is always `value`; a tap only reports, and the row changes once the caller passes a new one.
 */
function Segments<T extends string>({
  label,
  value,
  options,
  onSelect,
}: {
  label: string;
  value: T;
  /**
   * `lang` is for a text in a language other than the page's, so that a screen reader can
   * pronounce it properly.
   */
  options: ReadonlyArray<{ value: T; text: string; lang?: string }>;
  onSelect: (value: T) => void;
}) {
  const theme = useTheme();
  const scheme = theme.tavrin.scheme;
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      aria-label={label}
      value={value}
      // Tapping the selected segment gives null: nothing to change.
      onChange={(_e, next: T | null) => {
        // Under "system", a tap on the segment already shown therefore stores nothing and the
        // device is still followed. Turning off the switch below is what fixes that value.
        if (next !== null && next !== value) onSelect(next);
      }}
      sx={{
        mt: '12px',
        '& .MuiToggleButton-root': {
          // A full 48 px touch target.
          height: 48,
          px: '6px',
          whiteSpace: 'nowrap',
          textTransform: 'none',
          fontSize: 14,
          fontWeight: 500,
          color: scheme.onSurface,
          borderColor: scheme.outline,
          '&.Mui-selected, &.Mui-selected:hover': {
            bgcolor: scheme.secondaryContainer,
            color: scheme.onSecondaryContainer,
          },
        },
        '& .MuiToggleButton-root:first-of-type': { borderStartStartRadius: 24, borderEndStartRadius: 24 },
        '& .MuiToggleButton-root:last-of-type': { borderStartEndRadius: 24, borderEndEndRadius: 24 },
      }}
    >
      {options.map((o) => (
        <ToggleButton key={o.value} value={o.value} lang={o.lang} data-value={o.value}>
          {o.text}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

export interface SettingsScreenProps {
  /**
   * Read and written directly: the page keeps no copy of the choices.
   */
  settings: AppSettings;
  /** Leaves the page; the phone's back does the same. */
  close?: () => void;
}

/**
 * Draws each control from `settings` and sends each change straight to its setter; there is no
 * save step. The list scrolls between the fixed app bar and the fixed About block.
 */
export function SettingsScreen({ settings, close }: SettingsScreenProps) {
  // The choices are not held in React state, so the page depends on this subscription to be drawn
  // again after a setter has run.
  useListenable(settings);
  const s = useS();
  const locale = useLocale();
  const theme = useTheme();
  const navigator = useNavigator();
  // Without `close`, leaving the page is one step back in the browser's history.
  const onBack = close ?? (() => history.back());
  // Where the vault key sat at this unlock: what protects the codes on this device.
  const protection = useServices().authenticator.protection;

  // Used twice: as the selected segment, and as the value stored when the follow switch is turned
  // off. With "system" and Arabic on screen, turning it off stores "ar", so the language does not
  // jump.
  const language = selectedLanguage(settings.language, locale);
  // The same for the theme: "system" with dark in effect stores "dark" when the switch is turned
  // off.
  const appearance = selectedAppearance(settings.theme, theme.palette.mode);
  // A failed write is not reported here: the choice stays in effect for this run.
  const ignore = () => {};

  return (
    <Box data-settings-screen sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageBar title={s.settings} onBack={onBack} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '24px', paddingInline: 'calc(24px + env(safe-area-inset-left, 0px))' }}>
        <Heading>{s.language}</Heading>
        <Segments<Language>
          label={s.language}
          value={language}
          options={[
            { value: 'ar', text: 'العربية', lang: 'ar' },
            { value: 'en', text: 'English', lang: 'en' },
          ]}
          onSelect={(v) => void settings.setLanguage(v).catch(ignore)}
        />
        <SwitchRow
          label={s.followSystem}
          testKey="languageSystem"
          checked={settings.language === 'system'}
          onChange={(on) => void settings.setLanguage(on ? 'system' : language).catch(ignore)}
        />
        <Box sx={{ height: 24 }} />
        <Heading>{s.appearance}</Heading>
        <Segments<Brightness>
          label={s.appearance}
          value={appearance}
          options={[
            { value: 'light', text: s.light },
            { value: 'dark', text: s.dark },
          ]}
          onSelect={(v) => void settings.setTheme(v).catch(ignore)}
        />
        <SwitchRow
          label={s.followSystem}
          testKey="themeSystem"
          checked={settings.theme === 'system'}
          onChange={(on) => void settings.setTheme(on ? 'system' : appearance).catch(ignore)}
        />
        <Box sx={{ height: 24 }} />
        <Heading>{s.codesSection}</Heading>
        <Label>{s.showNextCode}</Label>
        <Segments<NextCodeMode>
          label={s.showNextCode}
          value={settings.nextCode}
          options={[
            { value: 'off', text: s.nextCodeOff },
            { value: 'last10', text: s.nextCodeLast10 },
            { value: 'always', text: s.nextCodeAlways },
          ]}
          onSelect={(v) => void settings.setNextCode(v).catch(ignore)}
        />
        <SwitchRow label={s.serviceIcons} testKey="icons" checked={settings.icons} onChange={(on) => void settings.setIcons(on).catch(ignore)} />
        <SwitchRow label={s.hideCodes} testKey="hideCodes" checked={settings.hideCodes} onChange={(on) => void settings.setHideCodes(on).catch(ignore)} />
        <Label>{s.listDensity}</Label>
        <Segments<Density>
          label={s.listDensity}
          value={settings.density}
          options={[
            { value: 'comfortable', text: s.densityComfortable },
            { value: 'compact', text: s.densityCompact },
          ]}
          onSelect={(v) => void settings.setDensity(v).catch(ignore)}
        />
        <Box sx={{ height: 24 }} />
        <LockDelayChoice settings={settings} />
        <Box sx={{ height: 24 }} />
        <Heading>{s.backupSection}</Heading>
        <Typography data-last-backup variant="bodyMedium" sx={{ mt: '12px', color: theme.tavrin.scheme.onSurfaceVariant ?? theme.tavrin.scheme.onSurface }}>
          {lastBackupLine(s, settings.lastBackupAt)}
        </Typography>
        {protection !== undefined && (
          <>
            <Box sx={{ height: 24 }} />
            <Heading>{s.protection}</Heading>
            <Typography data-protection={protection} variant="bodyMedium" sx={{ mt: '12px', color: theme.tavrin.scheme.onSurfaceVariant ?? theme.tavrin.scheme.onSurface }}>
              {s.protectionText(protection)}
            </Typography>
          </>
        )}
        <Box sx={{ height: 32 }} />
        <Card sx={{ m: 0 }}>
          <CardActionArea
            data-privacy-row
            onClick={() => void navigator.push<void>((closePage) => <PrivacyScreen close={() => closePage()} />)}
            sx={{ display: 'flex', alignItems: 'center', gap: '16px', minHeight: 56, px: '16px', py: '12px' }}
          >
            <BrandTileView tile={BrandTile.privacy} size={30} style={{ flex: 'none' }} />
            <Typography variant="bodyLarge" sx={{ flex: 1 }}>
              {s.privacyPolicy}
            </Typography>
            <BrandIconView icon={BrandIcon.chevron} size={22} />
          </CardActionArea>
        </Card>
      </Box>
      <About />
    </Box>
  );
}

/** Brand mark, designer line and version, fixed under the list clear of the system's insets. */
export function About() {
  // Sits outside the scrolling box with `flex: none`, so it neither scrolls away nor shrinks when
  // the list is long.
  const s = useS();
  const theme = useTheme();
  const { packageInfo } = usePlatform();
  // Undefined on the first draw. `versionLine` then gives its single space, and `whiteSpace:
  // 'pre'` below keeps that space from collapsing.
  const version = useVersion(packageInfo);
  return (
    <Box
      data-about
      component="footer"
      sx={{
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        pt: '16px',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <AuthMark size={40} progress={1} />
      <Typography variant="bodyMedium" sx={{ mt: '12px', fontWeight: 600 }}>
        {s.designedBy}
      </Typography>
      <Typography
        data-version
        variant="bodySmall"
        sx={{ mt: '4px', whiteSpace: 'pre', color: theme.tavrin.scheme.onSurfaceVariant ?? theme.tavrin.scheme.onSurface }}
      >
        {versionLine(s, version)}
      </Typography>
    </Box>
  );
}

/** Asked afresh whenever the About block is built; a failure leaves it unknown. */
function useVersion(packageInfo: PackageInfo): string | undefined {
  // Undefined stands both for an answer still to come and for one that failed; the block looks the
  // same in either case.
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer is matched to the run that asked for
    // it.
    let live = true;
    // The second function handles a rejection by doing nothing. Without it, a failed request would
    // surface as an unhandled rejection.
    packageInfo.version().then(
      (v) => {
        if (live) setVersion(v);
      },
      () => {},
    );
    // Runs when the block goes away or `packageInfo` changes. A late answer from the old source is
    // then dropped and cannot replace a newer one.
    return () => {
      live = false;
    };
  }, [packageInfo]);
  return version;
}
