// The app's main screen: the live account list, search, reordering, the main menu and the ways in
// to adding accounts, backups and settings.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useBackClose, useNavigator } from '../app/navigation';
import { usePlatform } from '../app/platform-context';
import { useSnackbar } from '../app/snackbar';
import { useListenable } from '../app/use-listenable';
import { useUnlockNotices } from '../app/unlock-notices';
import { exportBackup, importBackup, useBackupFlowContext } from '../backup/backup-flow';
import { importFromAnotherApp, openImportFile } from '../importers/import-flow';
import { openSharedFile } from './shared-file';
import { SettingsScreen } from '../settings/settings-screen';
import type { TakeOutContext } from '../export/take-out';
import { useDeviceCheck } from '../lock/device-check';
import { AuthMark } from '../design/auth-mark';
import { tooltipAttribute, useSharedTooltip } from '../design/shared-tooltip';
import { staticStyles } from '../design/static-styles';
import { toolkitButtonStyles, WaveButton } from '../design/tap-button';
import { iconColorVar, iconSizeVar } from '../design/icon-theme';
import { BrandIcon, BrandIconView, BrandTile } from '../design/brand-icons';
import { useLocale, useS } from '../l10n/locale';
import { backupReminder } from '../backup/backup-reminder';
import type { Close } from '../app/navigation';
import type { S } from '../l10n/strings';
import type { AppSettings, SortOrder } from '../settings/settings';
import type { OtpParams } from '../otp/otp';
import type { Account } from '../vault/account';
import type { Vault } from '../vault/vault';
import { copyCode, deleteAccount, editAccount, type ActionContext } from './account-actions';
import { arrangeAccounts, codeFor, filterAccounts, normaliseQuery } from './account-list';
import { AccountListView, type RowActions } from './account-list-view';
import type { RowDisplay } from './account-tile';
import { handleScan, showAddAccount, showScanScreen, storeAccount, type HandleScanContext } from './add-account';
import { sharedClipboardClear } from './clipboard-clear';
import { menuDivider, menuItem, PopupMenu, showMenuTooltip } from './menu-item';

/**
 * The time comes in as a function, so it is read at the moment of use: when Enter in the search
 * needs a code, when the backup reminder ticks or is put away.
 */
export interface HomeScreenProps {
  vault: Vault;
  settings: AppSettings;
  clock: () => Date;
}


/**
 * Holds little state of its own: the load error and the search. The rows are worked out from the
 * vault and the settings during render, first filtered by the query and then arranged. Changes go
 * the other way, through the callbacks below to the vault or the settings, and the two
 * subscriptions bring the result back as a new render.
 */
export function HomeScreen({ vault, settings, clock }: HomeScreenProps) {
  // The render reads fields such as `vault.loaded` and `settings.sortOrder` straight from these
  // two objects and keeps no copy in state. Without both subscriptions the screen would go on
  // showing the old values.
  useListenable(vault);
  useListenable(settings);
  const s = useS();
  const locale = useLocale();
  const nav = useNavigator();
  const snackbar = useSnackbar();
  const { clipboard, filePicker, imageQrReader, shareSheet, sharedInbox, importReader, launch } = usePlatform();
  const confirm = useDeviceCheck();
  // `undefined` stands for "no failure", so whatever is stored here after a failed load must be
  // something else.
  const [error, setError] = useState<unknown>(undefined);
  // Holds text that has already been through `normaliseQuery` in the app bar, so comparing with
  // the empty string is enough to tell whether the list is being filtered.
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  // A backup's share sheet rises from the menu button.
  const menuAnchor = useRef<HTMLDivElement>(null);
  const backup = useBackupFlowContext(menuAnchor);
  // One tooltip for the app bar's buttons, the add button and the rows', made when first shown.
  const screen = useRef<HTMLDivElement>(null);
  const tooltip = useSharedTooltip(screen);

  // Asynchronous work looks at this after a wait, to learn whether the screen is still mounted. It
  // is a ref because the answer must be current for closures made in an earlier render, and
  // changing it needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // The initial value alone is not enough: in development, React's Strict Mode runs the cleanup
    // and then the effect again on the same component, and without this line the ref would stay
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The pending clipboard clear outlives this screen: a relock must not cancel it.
  const clear = useMemo(() => sharedClipboardClear(clipboard), [clipboard]);

  // The latest of everything the actions read, so the action objects themselves stay stable.
  const latest = useRef({ s, nav, snackbar, vault });
  latest.current = { s, nav, snackbar, vault };

  // A function rather than an object: each action calls it as it starts and gets the language,
  // navigator and snack bar of that moment, while the function itself keeps its identity from one
  // language to the next.
  const context = useCallback(
    (): ActionContext => ({
      vault: latest.current.vault,
      nav: latest.current.nav,
      snackbar: latest.current.snackbar,
      strings: latest.current.s,
      clipboard,
      clear,
      isShown: () => shown.current,
    }),
    [clipboard, clear],
  );

  // The ways out show secret keys: their code and the QR encoder load only when one starts.
  const takeOut = useCallback(
    async (run: (module: typeof import('../export/take-out'), ctx: TakeOutContext) => Promise<void>) => {
      // When this part cannot be loaded, the promise rejects and the failure goes to the caller,
      // which has its own catch.
      const module = await import('../export/take-out');
      // Loading takes time and the screen may have gone meanwhile, for instance behind a lock. The
      // run then ends before anything with keys in it is put on show.
      if (!shown.current) return;
      // Read after the wait, not before it, so a language changed while the code was loading is
      // the one used.
      const { s: strings, nav: n, snackbar: bar } = latest.current;
      await run(module, {
        s: strings,
        nav: n,
        snackbar: bar,
        vault,
        confirm,
        shareSheet,
        clock,
        mounted: () => shown.current,
        // Measured when the flow asks for it and not when it starts, because the button may have
        // moved or gone by then.
        origin: () => originOf(menuAnchor.current),
      });
    },
    [vault, confirm, shareSheet, clock],
  );

  // Used for the first read and for the retry button. Clearing the error first takes the error
  // view away, so the progress ring shows while a retry runs. The returned promise does not
  // reject: a failure ends up in `error`.
  const load = useCallback(async () => {
    setError(undefined);
    try {
      await vault.load();
    } catch (e) {
      // A promise can reject with `undefined` or `null`. Stored as it is, `undefined` would read
      // as "no failure" and leave the progress ring turning for good, so a real error takes its
      // place.
      if (shown.current) setError(e ?? new Error('load failed'));
    }
  }, [vault]);

  useEffect(() => {
    // The unlock has begun reading the list already: this joins that read, or finds the list there.
    if (vault.loaded) return;
    void load();
  }, [load, vault]);

  // Every change that fails says so: nothing was stored, and nothing is shown as done.
  const saveFailed = useCallback(() => {
    // After the screen has gone nothing is said, since the message would turn up over whatever
    // came next.
    if (shown.current) latest.current.snackbar.show(latest.current.s.saveFailed);
  }, []);

  // What the adding flows need, in the language and screen of the moment they start.
  const scanContext = useCallback(() => {
    const { nav: n, s: strings, snackbar: bar } = latest.current;
    return { vault, snackbar: bar, strings, isShown: () => shown.current, nav: n };
  }, [vault]);
  // A typed account is stored while its form is open, so a failed save keeps what was typed.
  const saveManually = useCallback(
    (ctx: HandleScanContext) => (params: OtpParams) =>
      storeAccount(params, ctx).then(
        () => true,
        () => {
          // A failed save becomes the value `false` instead of a rejection, so the form gets a
          // plain answer: `true` for stored, `false` for still to be saved. The message is shown
          // from here, so the form need not do it.
          saveFailed();
          return false;
        },
      ),
    [saveFailed],
  );

  const add = useCallback(() => {
    // One context serves both halves, the sheet that collects the account and `handleScan`, which
    // takes the promise of its result. A failure in either half reaches the one catch at the end.
    const ctx = scanContext();
    void handleScan(showAddAccount(ctx.nav, ctx.isShown, saveManually(ctx), { filePicker, imageQrReader }, ctx.strings.addAccount), ctx).catch(saveFailed);
  }, [scanContext, saveManually, saveFailed, filePicker, imageQrReader]);

  const importGoogle = useCallback(() => {
    const ctx = scanContext();
    // The scanner with a hint on how to export from the other app, and with typing in as a second
    // way. `scanNow` opens the same scanner with neither.
    void handleScan(showScanScreen(ctx.nav, { hint: ctx.strings.googleHowTo, saveManual: saveManually(ctx) }), ctx).catch(saveFailed);
  }, [scanContext, saveManually, saveFailed]);

  // Opened from the installed app's "Scan QR code" shortcut: the scanner, once the list is there.
  const scanNow = useCallback(() => {
    const ctx = scanContext();
    void handleScan(showScanScreen(ctx.nav, {}), ctx).catch(saveFailed);
  }, [scanContext, saveFailed]);
  // A plain boolean as the dependency: the effect below runs when it turns from false to true, not
  // at each change to the list.
  const listThere = vault.loaded;
  useEffect(() => {
    // The order of the two tests matters: `take()` is not called before the list is there, so the
    // request waits through the loading. Where there is no `launch`, the comparison is simply
    // false.
    if (listThere && launch?.take() === 'scan') scanNow();
  }, [listThere, launch, scanNow]);

  // A file shared to the app waits for the unlock and the list, then opens in its flow.
  const loadedNow = vault.loaded;
  useEffect(() => {
    // The effect runs again whenever one of its dependencies gets a new identity, so the test for
    // a pending file is what keeps those extra runs from starting a flow.
    if (!loadedNow || !sharedInbox.pending) return;
    // The same opening serves two kinds of content: what holds accounts to scan goes by `scan`,
    // and a file to import goes by `importFile`, with the same context as an import chosen from
    // the menu.
    void openSharedFile(sharedInbox, {
      imageQrReader,
      scan: scanContext(),
      importFile: (file) => openImportFile({ ...backup, importReader }, vault, file),
    }).catch(saveFailed);
  }, [loadedNow, sharedInbox, imageQrReader, vault, backup, saveFailed, importReader, scanContext]);

  // Receives the `value` of the chosen menu entry as a bare string, so the names here must match
  // those in the app bar's entries; the compiler does not check it. The reminder's "Back up now"
  // comes through here as well, as 'export'.
  const menu = useCallback(
    async (value: string) => {
      // An export changes nothing, and a share the owner closed is no failure: it ends quietly.
      if (value === 'export') return exportBackup(backup, vault).catch(() => {});
      // The import reports its own failures; anything else it passes on changed nothing either.
      if (value === 'import') return importBackup(backup, vault).catch(saveFailed);
      if (value === 'importOther') return importFromAnotherApp({ ...backup, importReader }, vault).catch(saveFailed);
      if (value === 'sort') {
        const chosen = await latest.current.nav.dialog<SortOrder>((close) => <SortDialog value={settings.sortOrder} close={close} />, {
          fullWidth: true,
        });
        // `undefined` means the dialog was closed without a choice, and the order stays. A failed
        // save is passed over quietly: no account is touched by it.
        if (chosen !== undefined) void settings.setSortOrder(chosen).catch(() => {});
        return;
      }
      // The three ways out share `takeOut` and differ in the function they call on the loaded
      // module. They read accounts and change none, so a failure is not reported as a failed save.
      if (value === 'transfer') return takeOut((m, ctx) => m.transferToPhone(ctx)).catch(() => {});
      if (value === 'exportText') return takeOut((m, ctx) => m.exportPlain('otpauthList', ctx)).catch(() => {});
      if (value === 'exportApps') return takeOut((m, ctx) => m.exportPlain('aegis', ctx)).catch(() => {});
      if (value === 'settings') {
        await latest.current.nav.push((close) => <SettingsScreen settings={settings} close={() => close()} />);
        return;
      }
      // 'google' is the one entry without a branch of its own and is handled by falling through to
      // here. A new menu entry needs its branch above this line, or it would start this import.
      importGoogle();
    },
    [vault, settings, importGoogle, backup, saveFailed, takeOut, importReader],
  );

  // Kept as one object between renders, so a redraw caused by typing in the search does not by
  // itself hand the list new actions.
  const actions = useMemo<RowActions>(
    () => ({
      // A failed copy shows nothing: no click, no snack bar. A copy counts for "most used".
      copy: (code, account, next) => {
        // The use is counted after the copy has succeeded, and only when an account was given. If
        // counting fails the error is dropped, because the code is on the clipboard already. The
        // second handler covers the copy itself.
        void copyCode(code, context(), next).then(
          () => (account ? vault.recordUse(account.id).catch(() => {}) : undefined),
          () => {},
        );
      },
      // The opposite of the flag on the record that was passed in goes to the vault as a changed
      // record; the row moves when the vault reports the change.
      pin: (account) => void vault.update(account.withExtras({ pinned: !account.pinned })).catch(saveFailed),
      nextCode: (account) => void vault.nextHotp(account.id).catch(saveFailed),
      edit: (account) => void editAccount(account, context()).catch(saveFailed),
      delete: (account) => void deleteAccount(account, context()).catch(saveFailed),
      showQr: (account) => void takeOut((m, ctx) => m.showAccountQr(account, ctx)).catch(() => {}),
    }),
    [context, vault, saveFailed, takeOut],
  );

  // The list shows its old order again when the save fails.
  const reorder = useCallback(
    (oldIndex: number, newIndex: number) =>
      vault.reorder(oldIndex, newIndex).catch((e: unknown) => {
        saveFailed();
        // Passed on after the message, for two reasons: the list learns that the move did not
        // hold, and `reorderShown` skips marking the hint as seen.
        throw e;
      }),
    [vault, saveFailed],
  );

  useUnlockNotices(vault.loaded, () => void importBackup(backup, vault).catch(saveFailed));

  const toggleSearch = useCallback(() => {
    setSearching((on) => !on);
    // The search field keeps its own text and starts empty each time it is opened, so the query
    // has to be emptied with it. Otherwise the list would stay filtered with no field to show why.
    setQuery('');
  }, []);
  // An open search is on the back stack like a sheet: back closes it before it leaves the app.
  const closeSearch = useCallback(() => {
    // Sets the state outright instead of toggling it: a back press must close the search and must
    // not open it, even if the two events cross.
    setSearching(false);
    setQuery('');
  }, []);
  useBackClose(searching, closeSearch);

  const loaded = vault.loaded;
  // The memo below and the backup reminder compare this array by identity, so a changed list has
  // to arrive as a new array to be noticed.
  const accounts = vault.accounts;
  const failed = error !== undefined;
  const order = settings.sortOrder;
  const nextCode = settings.nextCode;
  const hideCodes = settings.hideCodes;
  const icons = settings.icons;
  // The three fields are read out one by one so that the object is new only when one of them has
  // changed. A fresh object at each render would make every row's display look changed.
  const display = useMemo(() => ({ nextCode, hideCodes, icons }), [nextCode, hideCodes, icons]);
  // Filtering comes first, so only the rows that match have to be sorted. The locale is a
  // dependency because names are put in order by it.
  const results = useMemo(() => arrangeAccounts(filterAccounts(accounts, query), order, locale), [accounts, query, order, locale]);

  // Enter in the search copies the code of the one row left.
  const latestResults = useRef(results);
  // Lets `submitSearch` read the newest rows without depending on them. Its identity then holds
  // while the owner types, and the memoised app bar need not draw again for each letter.
  latestResults.current = results;
  const submitSearch = useCallback(() => {
    // With two rows or none, Enter does nothing: a guess could copy the code of the wrong account.
    const only = latestResults.current.length === 1 ? latestResults.current[0] : undefined;
    if (!only) return;
    // An account may have no code to give, and then nothing is copied. Otherwise the copy goes by
    // the same action as a tap on the row, so it counts as a use too.
    const code = codeFor(only.params, clock());
    if (code !== undefined) actions.copy(code, only);
  }, [actions, clock]);

  // The list shows pinned rows first: a drag reports places in that list, the vault wants its own.
  const reorderShown = useCallback(
    (oldIndex: number, newIndex: number) => {
      // Translates by id. With A, B, C in the vault and C pinned, the screen shows C, A, B.
      // Dragging A onto B reports 1 to 2; A is at 0 and B at 1 in the vault, so `reorder(0, 1)` is
      // what runs.
      const list = vault.accounts;
      const from = list.findIndex((a) => a.id === results[oldIndex]?.id);
      const to = list.findIndex((a) => a.id === results[newIndex]?.id);
      // A place outside the shown rows, or a row deleted during the drag, gives -1. The drag then
      // ends without a change and without an error.
      if (from < 0 || to < 0) return Promise.resolve();
      // Whoever has moved a row knows how: the hint has done its job.
      return reorder(from, to).then(() => void settings.markReorderHintSeen().catch(() => {}));
    },
    [vault, results, reorder, settings],
  );

  // The notes wait for a loaded list, so they do not flash up during loading. The hint also asks
  // for manual order, no search and at least two rows, since otherwise there is nothing to drag.
  // The round add button stays away from an empty list, where the empty view has a button of its
  // own.
  return (
    <div ref={screen} className="home-screen">
      <HomeStyles />
      <HomeAppBar
        s={s}
        searching={searching}
        showMenu={!failed}
        loaded={loaded}
        onToggleSearch={toggleSearch}
        onQuery={setQuery}
        onSubmitSearch={submitSearch}
        onMenu={menu}
        menuAnchor={menuAnchor}
      />
      <main className="home-main">
        {!failed && loaded ? (
          <BackupReminder
            s={s}
            accounts={accounts}
            settings={settings}
            clock={clock}
            onBackUp={() => void menu('export')}
          />
        ) : null}
        {!failed && loaded && query === '' && order === 'manual' && accounts.length > 1 && !settings.reorderHintSeen ? (
          <ReorderHint s={s} onDismiss={() => void settings.markReorderHintSeen().catch(() => {})} />
        ) : null}
        <HomeBody
          s={s}
          error={error}
          loaded={loaded}
          accounts={accounts}
          results={results}
          reorderable={query === '' && order === 'manual'}
          display={display}
          compact={settings.density === 'compact'}
          query={query}
          clock={clock}
          actions={actions}
          onRetry={load}
          onAdd={add}
          onImportGoogle={importGoogle}
          onReorder={reorderShown}
        />
      </main>
      {!failed && loaded && accounts.length > 0 ? <AddButton label={s.addAccount} onAdd={add} /> : null}
      {tooltip}
    </div>
  );
}

/**
 * Gives the place of the button in the window's own coordinates, for a share sheet that points at
 * it. `undefined` means there is no place to point at.
 */
function originOf(element: Element | null): { x: number; y: number; width: number; height: number } | undefined {
  if (!element) return undefined;
  const r = element.getBoundingClientRect();
  // An element that is not laid out measures 0 by 0 at the top left corner. Passing that on would
  // point the sheet at the corner, so it counts as having no place.
  if (r.width <= 0 || r.height <= 0) return undefined;
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

interface HomeBodyProps {
  s: S;
  error: unknown;
  loaded: boolean;
  accounts: readonly Account[];
  /** The rows shown: found by the search, pinned first, in the chosen order. */
  results: readonly Account[];
  /**
   * True with manual order and an empty query. In any other case the places on screen are not the
   * owner's own order, and a drag would have no clear meaning.
   */
  reorderable: boolean;
  display: RowDisplay;
  compact: boolean;
  query: string;
  clock: () => Date;
  actions: RowActions;
  onRetry(): void;
  onAdd(): void;
  onImportGoogle(): void;
  /**
   * The places count within `results`, not within `accounts`. The promise rejects when the move
   * could not be saved.
   */
  onReorder(oldIndex: number, newIndex: number): Promise<void>;
}

/**
 * The order of the tests decides what is seen. The error comes first because the list is not
 * loaded after a failed read, and the progress ring would hide it. Emptiness is judged by
 * `accounts`, so a search without a match does not claim that there are no accounts.
 */
function HomeBody({ s, error, loaded, accounts, results, reorderable, display, compact, query, clock, actions, onRetry, onAdd, onImportGoogle, onReorder }: HomeBodyProps) {
  if (error !== undefined) return <ErrorView s={s} onRetry={onRetry} />;
  if (!loaded) {
    return (
      <Centered>
        <CircularProgress aria-label={s.appName} />
      </Centered>
    );
  }
  if (accounts.length === 0) return <EmptyView s={s} onAdd={onAdd} onImportGoogle={onImportGoogle} />;
  if (query !== '' && results.length === 0) {
    return (
      <Centered>
        <Typography variant="bodyLarge" className="no-results">
          {s.noResults}
        </Typography>
      </Centered>
    );
  }
  // While a search is typed in manual order, the key goes from 'all' to 'results' at the first
  // letter and the list mounts anew. In a sorted order it is 'results' before and after, so the
  // same list stays and gets other rows.
  return (
    <AccountListView
      // A fresh list for each mode: the reorderable one and the results never share drag state.
      key={reorderable ? 'all' : 'results'}
      accounts={results}
      reorderable={reorderable}
      display={display}
      compact={compact}
      clock={clock}
      actions={actions}
      onReorder={onReorder}
    />
  );
}

/**
 * Fills the space left over, which works because its parent, `.home-main`, is a flex column.
 */
function Centered({ children }: { children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

/**
 * Gets no error object: the text is the same whatever went wrong. Retrying clears the error in the
 * screen, which replaces this view with the progress ring.
 */
function ErrorView({ s, onRetry }: { s: S; onRetry(): void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }} className="vault-error">
          {s.vaultError}
        </Typography>
        <Box sx={{ height: 16 }} />
        <Button variant="outlined" onClick={onRetry}>
          {s.retry}
        </Button>
      </Box>
    </Box>
  );
}

function EmptyView({ s, onAdd, onImportGoogle }: { s: S; onAdd(): void; onImportGoogle(): void }) {
  const theme = useTheme();
  // The inner box is centred by automatic margins, not by alignment. When large text makes it
  // taller than the screen, it then grows downwards and its top stays within reach.
  return (
    <Box sx={{ flex: 1, display: 'flex', p: '24px' }} className="empty-view">
      <Box sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', maxWidth: 480 }}>
        <AuthMark size={96} progress={1} />
        <Box sx={{ height: 24 }} />
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {s.noAccounts}
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography
          variant="bodyMedium"
          sx={{ textAlign: 'center', lineHeight: 1.5, color: theme.tavrin.scheme.onSurfaceVariant ?? theme.tavrin.scheme.onSurface }}
        >
          {s.emptyBody}
        </Typography>
        <Box sx={{ height: 24 }} />
        <Button variant="contained" disableElevation startIcon={<BrandIconView icon={BrandIcon.scan} />} onClick={onAdd}>
          {s.addAccount}
        </Button>
        <Box sx={{ height: 8 }} />
        <Button variant="text" onClick={onImportGoogle}>
          {s.importGoogle}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Takes a string and a stable callback, so the memo spares it a redraw when codes, rows or the
 * search change. The label serves twice: as the name for screen readers, since the button shows an
 * icon alone, and as the text of the shared tooltip.
 */
const AddButton = memo(function AddButton({ label, onAdd }: { label: string; onAdd(): void }) {
  return (
    <WaveButton aria-label={label} {...{ [tooltipAttribute]: label }} onClick={onAdd} className="plain-fab add-button">
      <BrandIconView icon={BrandIcon.add} size={30} />
    </WaveButton>
  );
});

interface HomeAppBarProps {
  s: S;
  searching: boolean;
  /**
   * False after a failed load, which takes the whole menu away; `loaded` merely disables the
   * entries that need the list.
   */
  showMenu: boolean;
  loaded: boolean;
  onToggleSearch(): void;
  onQuery(query: string): void;
  onSubmitSearch(): void;
  onMenu(value: string): void;
  /**
   * Owned by the screen, which measures it for share sheets. It is null whenever the menu is not
   * shown.
   */
  menuAnchor: React.RefObject<HTMLDivElement | null>;
}

const HomeAppBar = memo(function HomeAppBar({ s, searching, showMenu, loaded, onToggleSearch, onQuery, onSubmitSearch, onMenu, menuAnchor }: HomeAppBarProps) {
  // The title's size has a ceiling taken from the width of its box. For a name of ten characters,
  // 10 × 0.56 gives 5.60, so a box 112 pixels wide allows at most 20 pixels. The `cqw` unit works
  // because `.home-title-box` is declared a size container.
  return (
    <header className="home-app-bar">
      <div className="home-toolbar">
        <div className="home-title-box">
          {searching ? (
            <>
              {/* The screen keeps its title for screen readers while the field takes its place. */}
              <h1 className="home-title-hidden">{s.appName}</h1>
              <InputBase
                autoFocus
                fullWidth
                placeholder={s.search}
                onChange={(e) => onQuery(normaliseQuery(e.target.value))}
                onKeyDown={(e) => {
                  // While an input method is composing, Enter confirms the word being written.
                  // Without this test, that key press would copy a code.
                  if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                    e.preventDefault();
                    onSubmitSearch();
                  }
                }}
                inputProps={{ 'aria-label': s.search, enterKeyHint: 'search', 'data-key': 'search', spellCheck: false }}
                sx={(t) => ({ ...t.typography.titleMedium, color: 'inherit', minHeight: 48 })}
              />
            </>
          ) : (
            <h1 className="home-title" style={{ fontSize: `min(1em, calc(100cqw / ${(s.appName.length * 0.56).toFixed(2)}))` }}>
              {s.appName}
            </h1>
          )}
        </div>
        <WaveButton centred className="plain-icon-button" aria-label={s.search} onClick={onToggleSearch} data-key="searchToggle" {...{ [tooltipAttribute]: s.search }}>
          <BrandIconView icon={searching ? BrandIcon.close : BrandIcon.search} />
        </WaveButton>
        {showMenu ? (
          <div ref={menuAnchor} className="home-menu-anchor">
          <PopupMenu
            label={showMenuTooltip(s.isArabic)}
            testKey="mainMenu"
            tooltip
            onSelected={onMenu}
            entries={[
              // Export and the imports need the loaded list: they stay off while it loads.
              menuItem('export', BrandTile.export, s.exportBackup, { disabled: !loaded }),
              menuItem('import', BrandTile.import, s.importBackup, { disabled: !loaded }),
              menuItem('google', BrandTile.moveIn, s.importGoogle, { disabled: !loaded }),
              menuItem('importOther', BrandTile.importOther, s.importOtherApp, { disabled: !loaded }),
              menuItem('transfer', BrandTile.transfer, s.transferOut, { disabled: !loaded }),
              menuItem('exportText', BrandTile.exportText, s.exportText, { disabled: !loaded }),
              menuItem('exportApps', BrandTile.exportApps, s.exportForApps, { disabled: !loaded }),
              menuItem('sort', BrandTile.sort, s.sortAccounts),
              menuDivider('divider'),
              menuItem('settings', BrandTile.settings, s.settings),
            ]}
          />
          </div>
        ) : null}
      </div>
    </header>
  );
});

/**
 * The texts are functions of the strings, because this table is made once when the module loads,
 * before the language is known, and the language can change later.
 */
const sortChoices: ReadonlyArray<{ value: SortOrder; text: (s: S) => string }> = [
  { value: 'manual', text: (s) => s.sortManual },
  { value: 'issuer', text: (s) => s.sortIssuer },
  { value: 'name', text: (s) => s.sortName },
  { value: 'used', text: (s) => s.sortUsed },
];

/** The order of the list; choosing one closes the dialog with it. */
function SortDialog({ value, close }: { value: SortOrder; close: Close<SortOrder> }) {
  // Needs no state for the selection, since the first change closes the dialog. A radio button
  // that is already on fires no change event, so a tap on the current order leaves the dialog
  // open.
  const s = useS();
  return (
    <>
      <DialogTitle>{s.sortAccounts}</DialogTitle>
      <DialogContent sx={{ pb: 2 }}>
        <RadioGroup aria-label={s.sortAccounts} value={value} onChange={(_e, next) => close(next as SortOrder)}>
          {sortChoices.map((c) => (
            <FormControlLabel key={c.value} value={c.value} control={<Radio />} label={c.text(s)} data-value={c.value} sx={{ minHeight: 48 }} />
          ))}
        </RadioGroup>
      </DialogContent>
    </>
  );
}

/** Minutes are enough for a reminder counted in days. */
const reminderRefreshMs = 60_000;

interface BackupReminderProps {
  s: S;
  accounts: readonly Account[];
  settings: AppSettings;
  clock: () => Date;
  onBackUp(): void;
}

/** Shown until put away or until a row has been moved: rows move by a long press, or from their menus. */
const ReorderHint = memo(function ReorderHint({ s, onDismiss }: { s: S; onDismiss(): void }) {
  // Has no memory of its own. The screen decides whether it shows, from the setting that both the
  // dismiss button and a successful drag mark as seen.
  return (
    <div data-reorder-hint className="home-note home-hint">
      <p className="home-note-text">{s.reorderHint}</p>
      <div className="home-note-actions">
        <WaveButton className="plain-text-button" onClick={onDismiss} data-key="dismissReorderHint">
          {s.hintDismiss}
        </WaveButton>
      </div>
    </div>
  );
});

/** "N accounts are not in a backup yet", with "Back up now"; put away until the next change. */
const BackupReminder = memo(function BackupReminder({ s, accounts, settings, clock, onBackUp }: BackupReminderProps) {
  // Passed as a function so the clock is read once, on mounting, and not again at each render.
  // Keeping the time in state lets the count be worked out from fixed values while rendering.
  const [now, setNow] = useState(() => clock().getTime());
  useEffect(() => {
    const timer = setInterval(() => setNow(clock().getTime()), reminderRefreshMs);
    // Stops the timer when the reminder leaves the screen or gets another clock; without it, old
    // timers would go on setting state.
    return () => clearInterval(timer);
  }, [clock]);
  // A change to the list is a moment to look again as well; the first render has just looked.
  const looked = useRef({ accounts, clock });
  useEffect(() => {
    // On mounting both values are the ones just stored, so the effect ends here and spares a
    // second render. Later it goes on when the list or the clock is a different object.
    if (looked.current.accounts === accounts && looked.current.clock === clock) return;
    looked.current = { accounts, clock };
    setNow(clock().getTime());
  }, [accounts, clock]);
  // The settings are read afresh at each render. The screen hands over a new `onBackUp` function
  // each time it draws, so the memo does not hold this back when a setting changes, such as the
  // time of dismissal. Making that callback stable would need these times passed as props of their
  // own.
  const count = backupReminder(accounts, { lastBackupAt: settings.lastBackupAt, restoredAt: settings.restoredAt, dismissedAt: settings.reminderDismissedAt, now });
  // This return stands below the hooks on purpose: they must run in the same order at each render,
  // and the timer has to keep going so that a reminder can appear later without any other change.
  if (count === undefined) return null;
  // As a `status` region, the text is announced politely by screen readers. Dismissing stores the
  // clock's time at the tap and not `now`, which can be up to a minute behind.
  return (
    <div role="status" data-backup-reminder className="home-note home-reminder">
      <p className="home-note-text">{s.notInBackup(count)}</p>
      <div className="home-note-actions">
        <WaveButton className="plain-text-button home-note-button" onClick={() => void settings.dismissReminder(clock().getTime()).catch(() => {})} data-key="dismissReminder">
          {s.dismiss}
        </WaveButton>
        <WaveButton still className="plain-filled-button home-note-button" onClick={onBackUp} data-key="backUpNow">
          {s.backUpNow}
        </WaveButton>
      </div>
    </div>
  );
});

/** Out of sight, still read by screen readers. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  margin: -1,
  padding: 0,
  border: 0,
} as const;

/** The first screen's frame (app bar, notes above the list) as class rules of the theme's tokens. */
function homeStyles(theme: Theme) {
  const scheme = theme.tavrin.scheme;
  const type = theme.typography;
  // The outline shared by both notes. Each spreads it first and adds its own padding and colours.
  const note = { margin: '8px 16px 4px', borderRadius: 16 };
  // The button rules come first on purpose. Between class rules of equal weight the later one
  // wins, so `.home-note-button` can set a width of its own. The icon size and colour are custom
  // properties set on the app bar, and the icons inside inherit them from there.
  return {
    ...toolkitButtonStyles(theme),
    '.home-screen': { flex: 1, display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default },
    // As the toolkit's sticky app bar on a flat surface.
    '.home-app-bar': {
      display: 'flex',
      flexDirection: 'column',
      width: '100%',
      boxSizing: 'border-box',
      flexShrink: 0,
      position: 'sticky',
      zIndex: theme.zIndex.appBar,
      top: 0,
      left: 'auto',
      right: 0,
      backgroundColor: scheme.surface,
      color: scheme.onSurface,
      transition: theme.transitions.create('box-shadow'),
      [iconSizeVar]: `${theme.tavrin.appBarIcon.size}px`,
      [iconColorVar]: theme.tavrin.appBarIcon.color,
    },
    '.home-toolbar': {
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(0.5),
      paddingLeft: theme.spacing(2),
      paddingRight: theme.spacing(2),
      [theme.breakpoints.up('sm')]: { paddingLeft: theme.spacing(3), paddingRight: theme.spacing(3) },
      ...theme.mixins.toolbar,
    },
    '.home-title-box': { flex: 1, minWidth: 0, containerType: 'inline-size' },
    '.home-title': { margin: 0, ...type.appBarTitle, overflow: 'hidden', textOverflow: 'clip', whiteSpace: 'nowrap' },
    '.home-title-hidden': { ...visuallyHidden },
    '.home-menu-anchor': { display: 'inline-flex' },
    '.home-main': { flex: 1, display: 'flex', flexDirection: 'column' },
    '.home-note-text': { margin: 0, ...type.bodyMedium },
    '.home-note-actions': { display: 'flex', justifyContent: 'flex-end', marginTop: 4 },
    '.home-note-button': { width: 'auto', flex: '0 0 auto' },
    '.home-reminder': { ...note, padding: '12px 16px 8px', backgroundColor: scheme.secondaryContainer, color: scheme.onSecondaryContainer },
    '.home-reminder .home-note-text': { fontWeight: 600 },
    '.home-reminder .home-note-actions': { gap: theme.spacing(1) },
    '.home-hint': { ...note, padding: '12px 16px 4px', backgroundColor: scheme.primaryContainer, color: scheme.onPrimaryContainer },
  };
}

/**
 * Made once, outside the component. Created inside `HomeScreen`, it would be a new component type
 * at each render, and React would take the styles out and put them back every time.
 */
const HomeStyles = staticStyles(homeStyles);
