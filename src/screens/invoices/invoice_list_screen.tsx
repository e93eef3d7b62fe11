/*
 * Shows the stored invoices of one type as a scrolling list with search, filter, today's figures
 * and an Excel export. The screen keeps the search text, the filter and the scroll element; the
 * rows live in the shared InvoiceProvider, and listBody combines the two into the single view to
 * draw. Without a filter, further pages are fetched as the user nears the end; an active filter
 * switches to the store's separate filterList. Rows can be drawn before their lines are read, and
 * InvoiceRows asks for those in blocks around the view. Work that finishes late checks
 * route.mounted before it touches the screen.
 */
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FilterListOutlined from '@mui/icons-material/FilterListOutlined';
import MoreVertOutlined from '@mui/icons-material/MoreVertOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_LIST_TEXTS as T } from '../../l10n/invoice_list_texts';
import type { InvoiceType, ListedInvoice } from '../../models/invoice';
import { DrawnAheadContext, useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { InvoiceProvider } from '../../providers/invoice_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { ExportUtils } from '../../services/export_utils';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { ArrowBackIcon } from '../../widgets/common/line_icons';
import { IconBadge, SHEET_OPTIONS, useCompact } from '../../widgets/common/sheet_parts';
import { cardGap, cardHeight, InvoiceCard, InvoiceCardStyles, openInvoiceDetail } from './invoice_card';
import { InvoiceExcelExport } from './invoice_excel_export';
import { confirmInvoiceExport } from './invoice_excel_export_sheet';
import { bannerChips, InvoiceFilterData, isFilterActive, warmSearchTexts } from './invoice_filter';
import { InvoiceFilterSheet } from './invoice_filter_sheet';
import { listBody, listTitle } from './invoice_list_model';
import { showInvoiceReportSheet } from './invoice_report_sheet';

/** A further page is asked for this close to the end of the list, in pixels. */
const LOAD_MORE_WITHIN = 200;
/**
 * Height in pixels of the spinner row. Rows are not measured after drawing, so this is the size it
 * really gets.
 */
const LOADING_ROW = 48;
/** Lines are read for blocks of this many rows, each block as it nears the view. */
const LINE_BLOCK = 30;
/**
 * Rows added on both sides of the drawn range before it is widened to whole blocks, so a block is
 * requested before its first row comes into view.
 */
const LINES_AHEAD = 10;

/**
 * Takes the free space through flex: 1, which works only inside a flex container. That is why the
 * filter error further down is wrapped in a flex box within the scroll area.
 */
function Centered({ children, testId }: { children: React.ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', px: '24px', textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * Serves both the failed first load and the failed filter load; the caller's onRetry decides which
 * of them is repeated. The testId also names the retry button, so it must differ between the two
 * uses.
 */
function ErrorView({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  const colors = useColors();
  return (
    <Centered testId={testId}>
      <ErrorOutlineOutlined sx={{ fontSize: 56, color: colors.css('error') }} />
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: colors.css('textPrimary') }}>{T.loadFailed}</Typography>
      <Button variant="contained" disableElevation data-testid={`${testId}-retry`} onClick={onRetry}>
        {T.retry}
      </Button>
    </Centered>
  );
}

/**
 * Shown inside the scroll area, so the list can still be pulled to refresh when it has no rows.
 * `search` is set only when a search text is present: a filter that matches nothing, without a
 * search, gets the plain empty texts. Any type other than purchase uses the sale wording.
 */
function EmptyView({ search, type, compact }: { search: boolean; type: string; compact: boolean }) {
  const colors = useColors();
  const size = compact ? 80 : 100;
  return (
    <Box data-testid={search ? 'invoice-list-no-result' : 'invoice-list-empty'} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', pt: compact ? '16vh' : '20vh', px: '24px', textAlign: 'center' }}>
      <IconBadge icon={search ? SearchOutlined : DescriptionOutlined} color="primary" size={size} iconSize={size / 2} />
      <Typography sx={{ mt: '8px', fontSize: compact ? 15 : 17, fontWeight: 700, color: colors.css('textPrimary') }}>{search ? T.noResultTitle : T.emptyTitle}</Typography>
      <Typography sx={{ fontSize: compact ? 12 : 13, color: colors.css('textSecondary') }}>{search ? T.noResultBody : type === 'purchase' ? T.emptyPurchase : T.emptySale}</Typography>
    </Box>
  );
}

/**
 * Takes its sums from the store while rendering and has no subscription of its own, so it is
 * redrawn along with the screen. The date beside them comes from the device clock at that render.
 */
function TodayBanner({ store, onOpen }: { store: InvoiceProvider; onOpen: () => void }) {
  const colors = useColors();
  // Shared by both lines of the banner. `as const` keeps values such as 'center' as literal types,
  // which sx needs once the object is spread.
  const line = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' } as const;
  return (
    <ButtonBase
      data-testid="invoice-today-banner"
      onClick={onOpen}
      sx={{ display: 'block', textAlign: 'start', mx: '12px', mt: '10px', p: '10px 14px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06), border: `1px solid ${colors.alpha('primary', 0.2)}` }}
    >
      <Box sx={line}>
        <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{T.todaySales}</Typography>
        <Typography data-testid="invoice-today-total" sx={{ fontSize: 15, fontWeight: 700, color: colors.css('primary') }}>
          {PersianDigits.formatCurrency(store.todayTotal)}
        </Typography>
      </Box>
      <Box sx={{ ...line, mt: '4px' }}>
        <Typography sx={{ fontSize: 11, color: colors.css('textHint') }}>{`${T.todayDate} ${JalaliUtils.formatDate(new Date())}`}</Typography>
        <Typography data-testid="invoice-today-count" sx={{ fontSize: 11, color: colors.css('textHint') }}>{`${T.todayCount} ${PersianDigits.convertInt(store.todayCount)}${T.invoiceWord}`}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The clear button sits beside the banner's button, not in it, because nested buttons are invalid
 * HTML and a tap on clear would also reach onOpen. Chips are keyed by their label, so bannerChips
 * has to give distinct labels.
 */
function FilterBanner({ filter, onOpen, onClear }: { filter: InvoiceFilterData; onOpen: () => void; onClear: () => void }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mx: '12px', mt: '10px' }}>
      <ButtonBase
        data-testid="invoice-filter-banner"
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '8px', px: '12px', py: '8px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06), border: `1px solid ${colors.alpha('primary', 0.2)}` }}
      >
        <FilterListOutlined sx={{ fontSize: 18, color: colors.css('primary') }} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {bannerChips(filter).map((label) => (
            <Box key={label} data-testid="invoice-banner-chip" sx={{ px: '8px', py: '2px', borderRadius: '12px', fontSize: 11, fontWeight: 600, color: colors.css('primary'), bgcolor: colors.alpha('primary', 0.1) }}>
              {label}
            </Box>
          ))}
        </Box>
      </ButtonBase>
      <Button data-testid="invoice-filter-banner-clear" onClick={onClear} sx={{ flexShrink: 0, minWidth: 0, fontSize: 13, fontWeight: 600, color: colors.css('error') }}>
        {T.clearFilter}
      </Button>
    </Box>
  );
}

/**
 * The text is owned by the screen, and each change goes up through onText. The clear button looks
 * at the untrimmed text, so it appears even for a single space, which the list treats as no
 * search.
 */
function SearchBar({ text, onText, onBack }: { text: string; onText: (text: string) => void; onBack: () => void }) {
  const colors = useColors();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: colors.css('background') }}>
      <Toolbar sx={{ minHeight: 56, px: '4px', gap: '4px' }}>
        <IconButton aria-label={T.searchBack} data-testid="invoice-search-back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <InputBase
          autoFocus
          fullWidth
          value={text}
          placeholder={T.searchHint}
          onChange={(e) => onText(e.target.value)}
          inputProps={{ 'data-testid': 'invoice-search-input', 'aria-label': T.searchHint, dir: 'rtl' }}
          sx={{ flex: 1, fontSize: 15, color: colors.css('textPrimary') }}
        />
        {text !== '' && (
          <IconButton aria-label={T.searchClear} data-testid="invoice-search-clear" onClick={() => onText('')}>
            <CloseOutlined />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The small part of the store that the rows need. InvoiceRows has this object among its effect's
 * dependencies, so the caller must pass the same one from render to render.
 */
interface RowLines {
  /** The row as a whole record once its lines are read, else null. */
  wholeOf(row: ListedInvoice): ListedInvoice | null;
  /**
   * The promise carries no rows; what was read is picked up through wholeOf at a later render.
   */
  readLines(ids: readonly string[]): Promise<void>;
}

/**
 * Draws a window of the list: the outer box has the height of all rows together, so the scrollbar
 * is right, and the few drawn rows are placed in it by their offset.
 */
function InvoiceRows({ rows, compact, loadingMore, scrollEl, onOpen, lines }: { rows: readonly ListedInvoice[]; compact: boolean; loadingMore: boolean; scrollEl: HTMLDivElement | null; onOpen: (id: string) => void; lines: RowLines }) {
  const colors = useColors();
  // The gap belongs to the row and is drawn as padding above the card. With border-box sizing the
  // card is left with exactly cardHeight, so this sum must match what the card really takes.
  const rowSize = cardHeight(compact) + cardGap(compact);
  // The spinner counts as one more row at the end: with 30 invoices and a page on its way the
  // count is 31, and index 30 is the spinner. Hence the checks of an index against rows.length
  // before rows is read.
  const count = rows.length + (loadingMore ? 1 : 0);
  // Only the rows in view are drawn: a filter lists every invoice of the type.
  const virtualizer = useVirtualizer({
    count,
    // scrollEl is null until the scroll area has mounted; initialRect then stands in with the
    // window's size so that rows can be drawn at once.
    getScrollElement: () => scrollEl,
    estimateSize: (i) => (i < rows.length ? rowSize : LOADING_ROW),
    overscan: 4,
    // Keys follow the invoice and not the position, so a row keeps its element when others are
    // inserted above it. Ids must be unique within rows.
    getItemKey: (i) => (i < rows.length ? rows[i].id : 'loading-more'),
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // These already include the overscan rows, so first and last reach a little beyond what is
  // visible.
  const items = virtualizer.getVirtualItems();
  const first = items.length > 0 ? items[0].index : 0;
  // With nothing drawn, last is -1; the effect below then still covers the first block, as (-1 +
  // 10) / 30 rounds down to block 0.
  const last = items.length > 0 ? items[items.length - 1].index : -1;
  // Runs after the render, as starting a read is a side effect. It runs again when the rows are
  // replaced or the drawn range moves.
  useEffect(() => {
    // The blocks of rows near the view whose lines are unread, in one read.
    const from = Math.floor(Math.max(0, first - LINES_AHEAD) / LINE_BLOCK) * LINE_BLOCK;
    // Example: with first 18 and last 27, from is 0 because 8 lies in block 0, and to is 60
    // because 37 lies in block 1. The cap at rows.length matters near the end, where last may be
    // the spinner's index and rows[i] would be undefined.
    const to = Math.min(rows.length, (Math.floor((last + LINES_AHEAD) / LINE_BLOCK) + 1) * LINE_BLOCK);
    const ids: string[] = [];
    // Rows that are already whole are skipped, so scrolling back over blocks that were read
    // collects no ids and starts no read.
    for (let i = from; i < to; i++) if (lines.wholeOf(rows[i]) === null) ids.push(rows[i].id);
    if (ids.length > 0) void lines.readLines(ids);
  }, [rows, first, last, lines]);
  // A card uses the whole record when there is one and the bare listed row until then, so it never
  // waits for its lines. The extra 16 pixels leave room below the last card.
  return (
    <Box data-testid="invoice-list-rows" data-row-count={count} sx={{ position: 'relative', height: virtualizer.getTotalSize() + 16, mx: compact ? '12px' : '16px' }}>
      {items.map((item) => (
        <div key={item.key} style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', height: item.size, paddingTop: cardGap(compact), boxSizing: 'border-box', transform: `translateY(${item.start}px)` }}>
          {item.index < rows.length ? (
            <InvoiceCard invoice={lines.wholeOf(rows[item.index]) ?? rows[item.index]} onOpen={onOpen} />
          ) : (
            <Box data-testid="invoice-list-loading-more" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={20} aria-label={T.loadingMore} sx={{ color: colors.css('primary') }} />
            </Box>
          )}
        </div>
      ))}
    </Box>
  );
}

/** The stored invoices of one type, 30 at a time, with search, filters, today's figures, a report and the workbook. */
export function InvoiceListScreen({ type }: { type: InvoiceType | string }) {
  const colors = useColors();
  const navigator = useNavigator();
  const route = useRoute();
  const compact = useCompact();
  const store = useProvider(InvoiceProvider);
  // Only callbacks read currentUser, each at the moment it runs; nothing drawn here depends on it.
  const auth = useReadProvider(AuthProvider);
  const { platform } = useAppServices();
  const [searchText, setSearchText] = useState('');
  const [isSearching, setIsSearching] = useState(false);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [filter, setFilter] = useState(() => new InvoiceFilterData());
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // State and not a ref, because the element's arrival must cause a render: both the scroll
  // listener and the virtualizer depend on it. The scroll area is absent while a loading or error
  // view is shown, so the element can change during the screen's life.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  // Stands beside the isLoadingMore state because several scroll events can fire before React
  // renders again. The ref changes at once and blocks the second request; the state only draws the
  // spinner.
  const loadingMore = useRef(false);
  const exporter = useRef(new InvoiceExcelExport());
  // Only the query is trimmed, while the input keeps what was typed. A text of spaces alone
  // becomes '' and counts as no search.
  const searchQuery = searchText.trim();
  const storeType = type as InvoiceType;

  // Gives '' when nobody is signed in, and the loaders below take that as a reason to do nothing.
  const userId = useCallback(() => auth.currentUser?.id ?? '', [auth]);
  // Returns a promise in both cases, because pull to refresh waits on it. Its identity changes
  // with the store or the type, which makes the effect below load again.
  const reload = useCallback(() => {
    const id = userId();
    return id === '' ? Promise.resolve() : store.loadByType(id, storeType);
  }, [store, storeType, userId]);

  const drawnAhead = useContext(DrawnAheadContext);
  // drawnAhead is a dependency, so the first load starts once the page stops being drawn ahead.
  useEffect(() => {
    // After the first frame: the page is drawn with what the store still holds. Drawn ahead, out
    // of sight, it reads nothing.
    if (drawnAhead) return;
    const frame = requestAnimationFrame(() => void reload());
    // Leaving the screen or changing the type before the frame arrives cancels the load that was
    // still waiting for it.
    return () => cancelAnimationFrame(frame);
  }, [reload, drawnAhead]);

  // Asks the store for the next page, one request at a time, and does nothing once the store
  // reports no more.
  const loadMore = useCallback(async () => {
    if (loadingMore.current || !store.hasMore) return;
    loadingMore.current = true;
    setIsLoadingMore(true);
    try {
      await store.loadMore();
    } finally {
      // In `finally`, so a failed page also releases the lock; otherwise no later scroll could ask
      // again. The ref is reset even after the screen is gone, the state only while it is mounted.
      loadingMore.current = false;
      if (route.mounted) setIsLoadingMore(false);
    }
  }, [store, route]);

  useEffect(() => {
    if (!scrollEl) return;
    const onScroll = () => {
      // For a content height of 3,000 in a view of 800, loading starts from a scrollTop of 2,000:
      // 3,000 - 800 - 200.
      if (scrollEl.scrollTop >= scrollEl.scrollHeight - scrollEl.clientHeight - LOAD_MORE_WITHIN) void loadMore();
    };
    // Passive is right here because the handler never calls preventDefault, so the browser need
    // not wait for it before scrolling.
    scrollEl.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollEl.removeEventListener('scroll', onScroll);
  }, [scrollEl, loadMore]);

  // Every invoice of the type may come with a filter: their search texts are made between frames.
  const filterList = store.filterList;
  // What warmSearchTexts returns becomes the effect's cleanup, run before the next list is warmed
  // and on leaving the screen.
  useEffect(() => warmSearchTexts(filterList), [filterList]);

  // Takes the filter as an argument because setFilter takes effect only at the next render;
  // `filter` in this closure would still be the old one right after an apply.
  const loadAllForFilter = (query: InvoiceFilterData) => {
    const id = userId();
    if (id !== '') void store.loadAllForFilter(id, storeType, query);
  };
  const showFilterSheet = async () => {
    const result = await navigator.showSheet<InvoiceFilterData>(<InvoiceFilterSheet filter={filter} />, { ...SHEET_OPTIONS, topRadius: 16, name: 'invoice_filter' });
    // Dismissing the sheet gives no result, and the current filter then stays as it is.
    if (!result || !route.mounted) return;
    setFilter(result);
    // Every apply of an active filter reads the whole list again; the sheet's own clear reads nothing.
    if (isFilterActive(result)) loadAllForFilter(result);
  };
  // Sets a new object and does not clear the old one in place: React compares state by identity
  // and would not redraw for the same object. It also reloads the first page, which an inactive
  // filter coming from the sheet does not.
  const clearFilter = () => {
    const cleared = new InvoiceFilterData();
    cleared.clear();
    setFilter(cleared);
    void reload();
  };
  const exportExcel = () => {
    // user and isShown are passed as functions, so the exporter gets the values of the moment it
    // asks, not those at the tap on the menu.
    exporter.current.start({
      confirm: () => confirmInvoiceExport(navigator),
      store,
      user: () => auth.currentUser ?? null,
      // Joins the workbook maker to this device's way of sharing: platform.share is handed in
      // here, so the exporter needs no knowledge of the platform.
      maker: async () => ({
        generateInvoiceExcelBytes: (invoices, user) => ExportUtils.generateInvoiceExcelBytes(invoices, user),
        shareExcel: (bytes, fileName) => ExportUtils.shareExcel(bytes, { share: platform.share, fileName }),
      }),
      toast: AppToast,
      isShown: () => route.mounted,
    });
  };
  // The text is cleared together with the bar; otherwise the list would stay narrowed by a search
  // the user no longer sees.
  const stopSearch = () => {
    setIsSearching(false);
    setSearchText('');
  };
  // A filtered row's lines are read before its detail opens.
  const onOpen = useMemo(
    () => (id: string) => {
      // An invoice the store can already give by id opens at once, without a read.
      if (store.getById(id) !== null) return openInvoiceDetail(navigator, id);
      void store.readLines([id]).then(() => {
        // Checked again after the read: the user may have left meanwhile, or the read may not have
        // brought the invoice, and in both cases nothing opens.
        if (route.mounted && store.getById(id) !== null) openInvoiceDetail(navigator, id);
      });
    },
    [navigator, store, route],
  );
  // Memoized because InvoiceRows' effect depends on this object; a new one at each render would
  // run that effect every time. The arrow functions keep the calls bound to the store.
  const lines = useMemo<RowLines>(() => ({ wholeOf: (row) => store.wholeOf(row), readLines: (ids) => store.readLines(ids) }), [store]);

  // Exactly one kind comes back, so the blocks below exclude each other, and the banners and
  // scroll area exist only for 'content'.
  const body = listBody(store, type, searchQuery, filter);
  // `as const` keeps each entry a tuple, so the icon and the action retain their own types when
  // taken apart in the map below. The key also forms the item's test id.
  const menu = [
    ['filter', T.menuFilter, FilterListOutlined, () => void showFilterSheet()],
    ['excel', T.menuExcel, FileDownloadOutlined, exportExcel],
  ] as const;

  return (
    <Box data-testid="invoice-list" data-type={type} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <InvoiceCardStyles compact={compact} />
      {isSearching ? (
        <SearchBar text={searchText} onText={setSearchText} onBack={stopSearch} />
      ) : (
        <PageAppBar
          title={listTitle(type)}
          onBack={() => route.pop()}
          actions={
            <>
              <Tooltip title={T.search}>
                <IconButton aria-label={T.search} data-testid="invoice-search" onClick={() => setIsSearching(true)}>
                  <SearchOutlined />
                </IconButton>
              </Tooltip>
              <IconButton aria-label={T.menu} data-testid="invoice-list-menu" onClick={(e) => setMenuAnchor(e.currentTarget)}>
                <MoreVertOutlined />
              </IconButton>
            </>
          }
        />
      )}
      <Menu open={menuAnchor !== null} anchorEl={menuAnchor} onClose={() => setMenuAnchor(null)} slotProps={{ list: { dense: true } }}>
        {menu.map(([key, label, I, run]) => (
          <MenuItem
            key={key}
            data-testid={`invoice-list-menu-${key}`}
            onClick={() => {
              // Closes the menu before the action runs, so it does not stay open over the sheet
              // that the action brings up.
              setMenuAnchor(null);
              run();
            }}
          >
            <ListItemIcon>
              <I sx={{ fontSize: 20, color: colors.css('primary') }} />
            </ListItemIcon>
            <Typography sx={{ fontSize: 13 }}>{label}</Typography>
          </MenuItem>
        ))}
      </Menu>
      {body.kind === 'loading' && (
        <Centered testId="invoice-list-loading">
          <CircularProgress sx={{ color: colors.css('primary') }} />
        </Centered>
      )}
      {body.kind === 'filterLoading' && (
        <Centered testId="invoice-list-filter-loading">
          <CircularProgress sx={{ color: colors.css('primary') }} />
          <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{T.loadingAll}</Typography>
        </Centered>
      )}
      {body.kind === 'error' && <ErrorView testId="invoice-list-error" onRetry={() => void reload()} />}
      {body.kind === 'content' && (
        <>
          {body.todayBanner && <TodayBanner store={store} onOpen={() => showInvoiceReportSheet(navigator)} />}
          {body.filterBanner && <FilterBanner filter={filter} onOpen={() => void showFilterSheet()} onClear={clearFilter} />}
          <PullToRefresh onRefresh={reload} label={T.refreshing} scrollRef={setScrollEl} testId="invoice-list-scroll">
            {body.section.kind === 'list' && <InvoiceRows rows={body.section.rows} compact={compact} loadingMore={isLoadingMore} scrollEl={scrollEl} onOpen={onOpen} lines={lines} />}
            {body.section.kind === 'empty' && <EmptyView search={false} type={type} compact={compact} />}
            {body.section.kind === 'noResult' && <EmptyView search type={type} compact={compact} />}
            {body.section.kind === 'filterError' && (
              <Box sx={{ pt: '16vh', display: 'flex' }}>
                <ErrorView testId="invoice-list-filter-error" onRetry={() => loadAllForFilter(filter)} />
              </Box>
            )}
          </PullToRefresh>
        </>
      )}
    </Box>
  );
}
