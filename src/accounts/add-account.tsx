// The add flows: the add-account sheet, the scan screen as a page, and the home screen's handling
// of what a flow hands back. The sheet and the screens never touch the vault; `handleScan` does.
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Box from '@mui/material/Box';
import type { Navigator, Close } from '../app/navigation';
import { useSnackbarClearance } from '../app/snackbar';
import { useS } from '../l10n/locale';
import type { S } from '../l10n/strings';
import { OtpParams } from '../otp/otp';
import { Account } from '../vault/account';
import { Vault } from '../vault/vault';
import { BrandTile, BrandTileView } from '../design/brand-icons';
import { ScanScreen, type ScanClose } from './scan-screen';
import { ManualEntryScreen } from './manual-entry';
import { ScanSession, type ScannedCodes } from './scan-session';
import { imageKinds, scanImageFile, type ScanNotice } from './scan-image';
import type { FilePicker } from '../platform/file-picker';
import type { ImageQrReader } from '../platform/image-qr-reader';
import { ImportReportDialog } from './import-report';

/** What an add flow hands back: one account, the accounts of scanned codes, or nothing (backed out). */
export type AddResult = OtpParams | ScannedCodes;

/** An add flow's outcome: a result to store, or a scan that found nothing, with why. */
export type FlowResult = AddResult | ScanNotice;

/** A transfer code's report stays longer than the standard snack bar: it carries more to read. */
export const BATCH_SNACK_MS = 6000;

/** The sheet's choices. */
type AddChoice = 'scan' | 'image' | 'manual';

/** What the picture scans need from the platform. */
export interface ImageScanPlatform {
  readonly filePicker: FilePicker;
  readonly imageQrReader: ImageQrReader;
}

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
  /** Where a report that lists accounts left out or codes not scanned opens; a snack bar without it. */
  readonly nav?: Pick<Navigator, 'dialog'>;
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
  platform?: ImageScanPlatform,
  /** The sheet's name for screen readers ("Add account"). */
  label?: string,
): Promise<FlowResult | undefined> {
  const choice = await nav.sheet<AddChoice>((close) => <AddSheet close={close} image={platform !== undefined} />, { label });
  if (choice === undefined || !isShown()) return undefined;
  if (choice === 'scan') return showScanScreen(nav, { saveManual });
  if (choice === 'image' && platform) return scanPickedImage(platform);
  return showManualEntry(nav, saveManual);
}

/**
 * Stores a typed account while its form is still open: true once it is stored (or found already
 * there) and reported, false when the store failed and the form must stay as typed.
 */
export type ManualSave = (params: OtpParams) => Promise<boolean>;

function showManualEntry(nav: Navigator, saveManual: ManualSave | undefined): Promise<OtpParams | undefined> {
  return nav.push<OtpParams>((close) => <ManualEntryScreen close={close} save={saveManual} />, { fullscreenDialog: true });
}

/** Picks a picture and reads its codes; undefined when the picker was cancelled. */
export async function scanPickedImage(platform: ImageScanPlatform): Promise<FlowResult | undefined> {
  const [file] = await platform.filePicker.pick({ accept: imageKinds });
  if (!file) return undefined;
  return scanImageFile(file, platform.imageQrReader);
}

/**
 * The scan screen as a full-screen dialog page; `hint` replaces the standard hint (the transfer
 * instructions). Completes with what it read, also when the owner closed it part-way through a
 * series; with manual entry's result when the owner went there instead.
 */
export async function showScanScreen(nav: Navigator, options: { hint?: string; saveManual?: ManualSave | undefined } = {}): Promise<AddResult | undefined> {
  const session = new ScanSession();
  const how = await nav.push<ScanClose>((close) => <ScanScreen hint={options.hint} session={session} close={close} />, { fullscreenDialog: true });
  if (how === 'manual' && session.empty) return showManualEntry(nav, options.saveManual);
  return session.result();
}

/**
 * Waits for an add flow's result, stores it and reports it. A store failure rejects with that
 * error and shows nothing; the vault keeps its previous list.
 */
export async function handleScan(pending: Promise<FlowResult | undefined>, ctx: HandleScanContext): Promise<void> {
  const { vault, snackbar, strings } = ctx;
  const result = await pending;
  // A relock closes the vault along with the home screen: nothing can be stored then.
  if (result === undefined || !ctx.isShown()) return;
  if (result instanceof OtpParams) return storeAccount(result, ctx);
  if ('notice' in result) {
    snackbar.show(noticeText(result, strings));
    return;
  }
  // Every code's accounts in one change.
  const [added, skipped] = await vault.importAll(result.entries);
  if (!ctx.isShown()) return;
  const summary = strings.imported(added, skipped, result.skipped.length);
  if (ctx.nav && (result.skipped.length > 0 || result.missing.length > 0)) {
    await ctx.nav.dialog((close) => <ImportReportDialog summary={summary} result={result} close={close} />);
    return;
  }
  const parts = [summary, ...result.missing.map((index) => strings.codeMissing(index, result.codeCount))];
  snackbar.show(parts.join('. '), { durationMs: BATCH_SNACK_MS });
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

/** The snack-bar text of a scan that found nothing. */
export function noticeText(notice: ScanNotice, s: S): string {
  switch (notice.notice) {
    case 'noQrInImage':
      return s.noQrInImage;
    case 'notAnImage':
      return s.notAnImage;
    case 'unreadableImage':
      return s.unreadableImage;
    case 'notOtp':
      return notice.reason === undefined ? s.notOtpQr : `${s.notOtpQr}: ${s.linkProblem(notice.reason)}`;
  }
}

function AddSheet({ close, image }: { close: Close<AddChoice>; image: boolean }) {
  const s = useS();
  // The whole sheet is its choices: a message shown meanwhile stands above them.
  const actionsRef = useSnackbarClearance();
  return (
    <Box ref={actionsRef} sx={{ pb: '8px', paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      <List disablePadding>
        <ListItem disablePadding>
          <ListItemButton onClick={() => close('scan')} sx={{ minHeight: 56 }}>
            <ListItemIcon sx={{ minWidth: 46 }}>
              <BrandTileView tile={BrandTile.scan} size={30} />
            </ListItemIcon>
            <ListItemText primary={s.scanQr} />
          </ListItemButton>
        </ListItem>
        {image ? (
          <ListItem disablePadding>
            <ListItemButton onClick={() => close('image')} sx={{ minHeight: 56 }}>
              <ListItemIcon sx={{ minWidth: 46 }}>
                <BrandTileView tile={BrandTile.scanImage} size={30} />
              </ListItemIcon>
              <ListItemText primary={s.scanFromImage} />
            </ListItemButton>
          </ListItem>
        ) : null}
        <ListItem disablePadding>
          <ListItemButton onClick={() => close('manual')} sx={{ minHeight: 56 }}>
            <ListItemIcon sx={{ minWidth: 46 }}>
              <BrandTileView tile={BrandTile.keyEntry} size={30} />
            </ListItemIcon>
            <ListItemText primary={s.enterManually} />
          </ListItemButton>
        </ListItem>
      </List>
    </Box>
  );
}
