// Dev-only preview of the visual design: `npx vite --port 4305`, then open /dev/gallery.html?mode=dark&dir=rtl.
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import {
  AppBar, Box, Button, Card, CardContent, CssBaseline, IconButton, LinearProgress, TextField, Toolbar, Typography,
} from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import '../src/theme/font';
import { buildTheme, useMotion, AuthMark, BrandIcon, BrandIconView, BrandTile, BrandTileView, IconTheme, Tone, useToneColors } from '../src/theme/theme';

/**
 * Renders samples of the theme's icons, tones, controls and text styles on one page, so the design
 * can be judged by eye. The query string is read once when the module loads, and the resulting
 * `mode`, `dir`, `part` and `ar` constants steer the rest, so another look needs a page load with
 * another query. `mode` goes into `buildTheme`, `dir` picks the Emotion cache and the sample
 * language, and `part` chooses the sections `Gallery` mounts. The components hold no state of
 * their own and take colours and motion from the theme through hooks, so they must be rendered
 * inside `ThemeProvider`.
 */
const params = new URLSearchParams(location.search);
/**
 * A missing or unknown value falls back to light, so `mode=Dark` also gives light: the comparison
 * is case-sensitive.
 */
const mode = params.get('mode') === 'dark' ? 'dark' : 'light';
const dir = params.get('dir') === 'rtl' ? 'rtl' : 'ltr';
const part = params.get('part') ?? 'all';
// Set on the root element before the first render, so layout and text direction are right from the
// first paint.
document.documentElement.dir = dir;
document.documentElement.lang = dir === 'rtl' ? 'ar' : 'en';

/**
 * Passing `stylisPlugins` replaces Emotion's default list, which is why `prefixer` is named again
 * beside the RTL plugin; without it the mirrored styles would lose their vendor prefixes. The two
 * caches have different keys, so their class names and style tags stay apart.
 */
const cache = dir === 'rtl' ? createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] }) : createCache({ key: 'ltr' });
const ar = dir === 'rtl';

/**
 * A component of its own because `useToneColors` is a hook: `Controls` maps over the tones, and
 * this way the hook is called once per row at a fixed place.
 */
function ToneRow({ tone }: { tone: Tone }) {
  const c = useToneColors(tone);
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Box sx={{ width: 24, height: 24, borderRadius: '50%', border: `4px solid ${c.base}` }} />
      <Typography variant="bodyLarge" sx={{ color: c.text, fontWeight: 600 }}>{tone}</Typography>
      <Box sx={{ px: 1.5, py: 0.5, borderRadius: 2, bgcolor: c.fill, color: c.onFill }}>{ar ? 'حذف' : 'Delete'}</Box>
    </Box>
  );
}

/**
 * Shows the mark at fixed points of its progress instead of animating it, so single frames can be
 * compared. The dashed outlines make the edges of the surrounding boxes visible, and the later
 * copies vary the size.
 */
function Marks() {
  // These values double as React keys and captions, so they must stay distinct.
  const steps = [0, 0.15, 0.3, 0.5, 0.7, 0.85, 1];
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'end' }}>
      {steps.map((p) => (
        <Box key={p} sx={{ textAlign: 'center' }}>
          <Box sx={{ outline: '1px dashed', outlineColor: 'divider' }}><AuthMark size={52} progress={p} /></Box>
          <Typography variant="labelSmall">{p}</Typography>
        </Box>
      ))}
      <Box sx={{ textAlign: 'center' }}>
        <AuthMark size={52} progress={1} shine={0.5} />
        <Typography variant="labelSmall">shine .5</Typography>
      </Box>
      <AuthMark size={120} progress={1} />
      <AuthMark size={96} progress={1} />
      <AuthMark size={40} progress={1} />
      <Box sx={{ outline: '1px dashed', outlineColor: 'divider' }}>
        <Box sx={{ width: 140, height: 60, display: 'flex', justifyContent: 'center' }}><AuthMark size={60} progress={1} /></Box>
      </Box>
    </Box>
  );
}

/**
 * The first two grids walk the values of `BrandIcon` and `BrandTile`, so a new entry shows up here
 * without an edit. The last row tries what the grids leave out: other tile sizes, size and colour
 * inherited from `IconTheme`, and a box held left-to-right even when the page is mirrored.
 */
function Icons() {
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        {Object.values(BrandIcon).map((i) => (
          <Box key={i} sx={{ width: 48, textAlign: 'center' }}>
            <BrandIconView icon={i} />
            <Typography variant="labelSmall" component="div" sx={{ fontSize: 9 }}>{i}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1 }}>
        {Object.values(BrandTile).map((t) => (
          <Box key={t} sx={{ width: 48, textAlign: 'center' }}>
            <BrandTileView tile={t} size={30} />
            <Typography variant="labelSmall" component="div" sx={{ fontSize: 9 }}>{t}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
        <BrandTileView tile="delete" size={28} />
        <BrandTileView tile="settings" size={56} />
        <IconTheme size={30} color="#d97706"><BrandIconView icon="add" /><BrandIconView icon="more" /></IconTheme>
        <Box dir="ltr" sx={{ border: '1px dashed', borderColor: 'divider', display: 'flex' }}><BrandIconView icon="back" /><BrandIconView icon="chevron" /></Box>
      </Box>
    </>
  );
}

/**
 * Puts enabled, disabled and error variants next to each other. The digits carry `dir="ltr"` so
 * that their two groups keep their order on a right-to-left page.
 */
function Controls() {
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Button variant="contained">{ar ? 'إلغاء القفل' : 'Unlock'}</Button>
      <Button variant="contained" disabled>{ar ? 'معطل' : 'Disabled'}</Button>
      <Button variant="contained" color="error">{ar ? 'حذف' : 'Delete'}</Button>
      <Button variant="outlined" startIcon={<BrandIconView icon="scan" />}>{ar ? 'مسح رمز QR' : 'Scan QR code'}</Button>
      <Box><Button variant="text">{ar ? 'إلغاء' : 'Cancel'}</Button><Button variant="text" disabled>{ar ? 'تم' : 'Done'}</Button></Box>
      <TextField label={ar ? 'اسم الحساب' : 'Account name'} defaultValue={ar ? 'ليلى' : 'alice@example.com'} />
      <TextField label={ar ? 'المفتاح السري' : 'Secret key'} error helperText={ar ? 'مفتاح غير صالح' : 'Invalid key'} />
      <LinearProgress variant="determinate" value={40} />
      <Card><CardContent>
        <Typography variant="titleMedium">{ar ? 'جوجل' : 'Google'}</Typography>
        <Typography variant="bodyMedium" color="text.secondary">alice@example.com</Typography>
        <Typography variant="headlineMedium" dir="ltr" sx={{ fontWeight: 600, letterSpacing: 2 }}>123 456</Typography>
      </CardContent></Card>
      {Object.values(Tone).map((t) => <ToneRow key={t} tone={t} />)}
    </Box>
  );
}

/**
 * `as const` keeps the names as literal types; as plain strings they would not be accepted by
 * `variant`.
 */
function Type() {
  const text = ar ? 'رموز التحقق بخطوتين' : 'Two-step codes';
  return (
    <Box>
      {(['headlineSmall', 'titleLarge', 'titleMedium', 'bodyLarge', 'bodyMedium', 'bodySmall', 'labelLarge'] as const).map((v) => (
        <Typography key={v} variant={v} component="div">{v}: {text}</Typography>
      ))}
    </Box>
  );
}

/**
 * Prints what `useMotion` returns without an argument and with 1550, under a test id that a script
 * can read.
 */
function MotionReadout() {
  return <Typography variant="labelSmall" data-testid="motion">motion {useMotion()} / {useMotion(1550)}</Typography>;
}

/**
 * With `part=icons` the bar, the motion readout and `Icons` are shown; an unknown part leaves just
 * the bar and the readout.
 */
function Gallery() {
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="back"><BrandIconView icon="back" /></IconButton>
          <Typography variant="appBarTitle" sx={{ flex: 1 }}>{ar ? 'تافرين' : 'Tavrin Auth'}</Typography>
          <IconButton aria-label="search"><BrandIconView icon="search" /></IconButton>
          <IconButton aria-label="more"><BrandIconView icon="more" /></IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
        <MotionReadout />
        {(part === 'all' || part === 'mark') && <Marks />}
        {(part === 'all' || part === 'icons') && <Icons />}
        {(part === 'all' || part === 'controls') && <Controls />}
        {(part === 'all' || part === 'type') && <Type />}
      </Box>
    </>
  );
}

// The page must contain an element with the id `root`, since `createRoot` throws on null. The
// cache provider wraps the tree so that `CssBaseline` and the components write their styles
// through the chosen cache.
createRoot(document.getElementById('root')!).render(
  <CacheProvider value={cache}>
    <ThemeProvider theme={buildTheme(mode)}>
      <CssBaseline />
      <Gallery />
    </ThemeProvider>
  </CacheProvider>,
);
