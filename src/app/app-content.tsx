// Everything the app shows once unlocked: the first screen, the stack above it and the snack bar.
// Loaded apart from the lock screen, so the first frame waits for none of it.
import { HomeScreen } from '../accounts/home-screen';
import { NavigationHost } from './navigation';
import { useServices } from './services';
import { SnackbarHost } from './snackbar';

export default function AppContent() {
  const { vault, settings, clock } = useServices();
  return (
    <SnackbarHost>
      <NavigationHost>
        <HomeScreen vault={vault} settings={settings} clock={clock} />
      </NavigationHost>
    </SnackbarHost>
  );
}
