// The app's first screen under the lock gate, until the home screen takes its place.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useS } from '../l10n/locale';

export function FirstScreen() {
  const s = useS();
  return (
    <Box data-first-screen sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography variant="titleLarge" component="h1">
        {s.appName}
      </Typography>
    </Box>
  );
}
