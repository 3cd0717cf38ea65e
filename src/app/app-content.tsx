// Everything the app shows once unlocked: the first screen, the stack above it and the snack bar.
// Loaded apart from the lock screen, so the first frame waits for none of it.
import { FirstScreen } from './first-screen';
import { NavigationHost } from './navigation';
import { SnackbarHost } from './snackbar';

export default function AppContent() {
  return (
    <SnackbarHost>
      <NavigationHost>
        <FirstScreen />
      </NavigationHost>
    </SnackbarHost>
  );
}
