// The report after scanned codes were imported, when there is more to say than a snack bar can
// hold: which accounts were left out and why, and which codes of the series never came.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Close } from '../app/navigation';
import { useS } from '../l10n/locale';
import { AccountName } from './account-name';
import type { ScannedCodes } from './scan-session';

/**
 * The summary arrives as finished text and becomes the dialog's title. Nothing here recounts it
 * from the result.
 */
export interface ImportReportDialogProps {
  /** The import summary ("Added 3, 1 not supported"). */
  readonly summary: string;
  /**
   * Just the three fields the report reads. Each number in the missing list is shown together with
   * the code count, so it must be numbered the way the message expects. The skipped entries supply
   * a name and a reason each.
   */
  readonly result: Pick<ScannedCodes, 'skipped' | 'missing' | 'codeCount'>;
  readonly close: Close<void>;
}

/**
 * Draws the contents of a dialog, not the dialog itself, so the caller has to provide the
 * surrounding one. Missing codes come first, one line each, then the skipped accounts under a
 * heading. Either part vanishes when its list is empty, and the heading gets its 16 pixel top
 * margin only when missing lines stand above it. Skipped rows are keyed by position, since two of
 * them may carry the same issuer and name; the list is not reordered here.
 */
export function ImportReportDialog({ summary, result, close }: ImportReportDialogProps) {
  const s = useS();
  const theme = useTheme();
  const secondary = theme.tavrin.scheme.onSurfaceVariant;
  return (
    <>
      <DialogTitle>{summary}</DialogTitle>
      <DialogContent>
        {result.missing.map((index) => (
          <Typography key={index} component="p" variant="bodyMedium" sx={{ mb: '8px' }}>
            {s.codeMissing(index, result.codeCount)}
          </Typography>
        ))}
        {result.skipped.length > 0 ? (
          <>
            <Typography component="h2" variant="titleSmall" sx={{ mt: result.missing.length > 0 ? '16px' : 0, mb: '4px' }}>
              {s.notSupportedHeading}
            </Typography>
            <Box component="ul" data-testid="skipped-accounts" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {result.skipped.map((entry, i) => (
                <Box component="li" key={i} sx={{ py: '6px' }}>
                  <Typography variant="bodyLarge" component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
                    <AccountName issuer={entry.issuer} label={entry.name} unnamed={s.unnamedAccount} />
                  </Typography>
                  <Typography variant="bodyMedium" component="span" sx={{ display: 'block', color: secondary }}>
                    {s.skipReason(entry.reason)}
                  </Typography>
                </Box>
              ))}
            </Box>
          </>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()} variant="contained" autoFocus>
          {s.reportDone}
        </Button>
      </DialogActions>
    </>
  );
}
