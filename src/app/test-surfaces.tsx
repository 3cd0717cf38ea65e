// Browser tests' hold on the stack and the snack bar, in the "test" build only: a plain page with
// no bottom bar to push over whatever is shown, and a message to show over it.
import { useEffect } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useS } from '../l10n/locale';
import { useNavigator } from './navigation';
import { useSnackbar } from './snackbar';

export interface TestSurfaceHooks {
  /** Pushes a page with a heading and a Close button, and nothing at its bottom. */
  pushPlainPage(title: string): void;
  showSnackbar(text: string): void;
}

declare global {
  interface Window {
    __tavrinSurfaces?: TestSurfaceHooks;
  }
}

export default function TestSurfaces() {
  const nav = useNavigator();
  const snackbar = useSnackbar();
  const s = useS();
  useEffect(() => {
    window.__tavrinSurfaces = {
      pushPlainPage: (title) =>
        void nav.push((close) => (
          <div data-plain-page>
            <Typography component="h1" variant="h6">
              {title}
            </Typography>
            <Button onClick={() => close()}>{s.close}</Button>
          </div>
        )),
      showSnackbar: (text) => snackbar.show(text, { durationMs: 60_000 }),
    };
    return () => {
      delete window.__tavrinSurfaces;
    };
  }, [nav, snackbar, s]);
  return null;
}
