// The add flows: the add-account sheet, the scan screen as a page, and the home screen's handling
// of what a flow hands back. The sheet and the screens never touch the vault; `handleScan` does.
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Box from '@mui/material/Box';
import type { Navigator, Close } from '../app/navigation';
import type { MigrationBatch } from '../backup/google-migration';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import { OtpParams } from '../otp/otp';
import { Account } from '../vault/account';
import { Vault } from '../vault/vault';
import { BrandTile, BrandTileView } from '../design/brand-icons';
import { ScanScreen } from './scan-screen';
import { ManualEntryScreen } from './manual-entry';

/** What an add flow hands back: one account, one transfer code's accounts, or nothing (backed out). */
export type AddResult = OtpParams | MigrationBatch;

/** A transfer code's report stays longer than the standard snack bar: it carries more to read. */
export const BATCH_SNACK_MS = 6000;

/** The sheet's choices. */
type AddChoice = 'scan' | 'manual';

/**
 * What `handleScan` needs from the home screen, taken before the wait so the report lands on the
 * home screen after the flow's own screens have closed:
 * - `vault`: the account store (`contains`, `add`, `importAll`);
 * - `snackbar`: the home screen's snack-bar host (`useSnackbar()`);
 * - `strings`: the `S` of the current locale (`useS()`);
 * - `isShown`: whether the home screen is still on screen; checked after every wait.
 */
export interface HandleScanContext {
  readonly vault: Pick<Vault, 'contains' | 'add' | 'importAll'>;
  readonly snackbar: { show(text: string, options?: { durationMs?: number }): void };
  readonly strings: S;
  readonly isShown: () => boolean;
}

/**
 * The add-account sheet, then the screen chosen in it as a full-screen dialog page.
 * Completes with that screen's result, or undefined when the owner backed out or the caller's
 * screen (`isShown`) has gone meanwhile.
 */
export async function showAddAccount(
  nav: Navigator,
  isShown: () => boolean = () => true,
  saveManual?: ManualSave,
): Promise<AddResult | undefined> {
  const choice = await nav.sheet<AddChoice>((close) => <AddSheet close={close} />);
  if (choice === undefined || !isShown()) return undefined;
  if (choice === 'scan') return showScanScreen(nav);
  return nav.push<OtpParams>((close) => <ManualEntryScreen close={close} save={saveManual} />, { fullscreenDialog: true });
}

/**
 * Stores a typed account while its form is still open: true once it is stored (or found already
 * there) and reported, false when the store failed and the form must stay as typed.
 */
export type ManualSave = (params: OtpParams) => Promise<boolean>;

/** The scan screen as a full-screen dialog page; `hint` replaces the standard hint (the transfer instructions). */
export function showScanScreen(nav: Navigator, options: { hint?: string } = {}): Promise<AddResult | undefined> {
  return nav.push<AddResult>((close) => <ScanScreen hint={options.hint} close={close} />, { fullscreenDialog: true });
}

/**
 * Waits for an add flow's result, stores it and reports it in a snack bar. A store failure
 * rejects with that error (the caller reports it); the vault keeps its previous list.
 */
export async function handleScan(pending: Promise<AddResult | undefined>, ctx: HandleScanContext): Promise<void> {
  const { vault, snackbar, strings } = ctx;
  const result = await pending;
  // A relock closes the vault along with the home screen: nothing can be stored then.
  if (result === undefined || !ctx.isShown()) return;
  if (result instanceof OtpParams) return storeAccount(result, ctx);
  const [added, skipped] = await vault.importAll(result.entries);
  let message = strings.imported(added, skipped, result.unsupported);
  if (result.batchSize > 1) message += '. ' + strings.batchProgress(result.batchIndex + 1, result.batchSize);
  if (ctx.isShown()) snackbar.show(message, { durationMs: BATCH_SNACK_MS });
}

/** One account: added and reported, or reported as already there. Fails with the store's error. */
export async function storeAccount(params: OtpParams, ctx: HandleScanContext): Promise<void> {
  let message: string;
  if (ctx.vault.contains(params)) {
    message = ctx.strings.duplicate;
  } else {
    await ctx.vault.add(new Account(Vault.newId(), params));
    message = ctx.strings.added;
  }
  if (ctx.isShown()) ctx.snackbar.show(message);
}

function AddSheet({ close }: { close: Close<AddChoice> }) {
  const s = useS();
  return (
    <Box sx={{ pb: '8px', paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      <List disablePadding>
        <ListItemButton onClick={() => close('scan')} sx={{ minHeight: 56 }}>
          <ListItemIcon sx={{ minWidth: 46 }}>
            <BrandTileView tile={BrandTile.scan} size={30} />
          </ListItemIcon>
          <ListItemText primary={s.scanQr} />
        </ListItemButton>
        <ListItemButton onClick={() => close('manual')} sx={{ minHeight: 56 }}>
          <ListItemIcon sx={{ minWidth: 46 }}>
            <BrandTileView tile={BrandTile.keyEntry} size={30} />
          </ListItemIcon>
          <ListItemText primary={s.enterManually} />
        </ListItemButton>
      </List>
    </Box>
  );
}
