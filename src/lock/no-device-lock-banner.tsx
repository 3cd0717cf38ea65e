// The warning above the app when the device has no screen lock of its own.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useToneColors } from '../design/colors';

export default function NoDeviceLockBanner({ text }: { text: string }) {
  const warning = useToneColors('warning');
  return (
    <Box
      role="status"
      data-no-device-lock
      sx={{
        bgcolor: warning.fill,
        color: warning.onFill,
        px: 2,
        pt: 'calc(12px + env(safe-area-inset-top))',
        pb: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Typography variant="bodyMedium" sx={{ fontWeight: 500 }}>
        {text}
      </Typography>
    </Box>
  );
}
