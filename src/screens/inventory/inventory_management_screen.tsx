/*
 * Frames the inventory page: a header that turns into a search field, three tabs and a floating
 * button that opens the entry/exit sheet. The screen owns the selected tab, the search text and
 * the stock filter, and passes the last two down to the stock tab. It also starts loading the
 * inventory store when it opens. Search belongs to the stock tab alone, so leaving that tab ends
 * it.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import SwapVertOutlined from '@mui/icons-material/SwapVertOutlined';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useEffect, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { INVENTORY_TEXTS as T } from '../../l10n/inventory_texts';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { InventoryProvider } from '../../providers/inventory_provider';
import { useReadProvider } from '../../state/provider_context';
import { SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import { showEntryExitSheet } from './entry_exit_sheet';
import { MovementTab } from './movement_tab';
import { StockReportsTab } from './stock_reports_tab';
import { StockTab } from './stock_tab';
import type { StockFilterKey } from './stock_tab_model';
import { WarehouseSheet } from './warehouse_sheet';

/** The stock-keeping page: stock, entries and exits, reports; the floating button moves stock in or out. */
export function InventoryManagementScreen() {
  const colors = useColors();
  const route = useRoute();
  const navigator = useNavigator();
  const auth = useReadProvider(AuthProvider);
  const inventory = useReadProvider(InventoryProvider);
  // An index into T.tabs: 0 is stock, 1 movements, 2 reports. The labels come from that list while
  // the bodies are matched by number below, so both have to keep the same order.
  const [tab, setTab] = useState(0);
  // Non-empty only while searching is true, because _stopSearch clears it together with the flag.
  // The stock list is therefore not left narrowed by a text the user can no longer see.
  const [searchText, setSearchText] = useState('');
  // Kept here rather than in StockTab, which is unmounted when another tab is shown; this way the
  // chosen filter is still there on return.
  const [filter, setFilter] = useState<StockFilterKey>('all');
  const [searching, setSearching] = useState(false);
  // The input shows searchText at once, while the stock tab gets this copy, which React may bring
  // up to date in a later render that new typing can interrupt.
  const search = useDeferredValue(searchText);

  // Runs when the screen mounts, and again only if one of the provider objects is replaced. The
  // user id is read at that moment; a change of currentUser inside the same auth object does not
  // start another load. The catch keeps a failed load from becoming an unhandled rejection.
  useEffect(() => {
    // This screen is the one that loads the inventory store; a failure is logged there and the next opening tries again.
    inventory.load(auth.currentUser?.id ?? '').catch(() => undefined);
  }, [inventory, auth]);

  const _startSearch = () => setSearching(true);
  // Serves both the back arrow of the search header and a change of tab. The clear button in the
  // field empties the text only and leaves the search open.
  const _stopSearch = () => {
    setSearching(false);
    setSearchText('');
  };
  const _onTabChanged = (index: number) => {
    // The other tabs take no search text, and the button that starts a search is shown on tab 0
    // only. Without this the search header would stay open above a tab it has no effect on.
    if (index !== 0 && searching) _stopSearch();
    setTab(index);
  };
  const _showWarehouseSheet = () => void navigator.showSheet(<WarehouseSheet />, { ...SHEET_OPTIONS, name: 'warehouses' });

  // The header has two forms with different back arrows: during a search the arrow only ends the
  // search, otherwise it leaves the page. Only the selected tab's body is mounted, so state held
  // inside a tab is lost on switching. The floating button sits outside the tabs, fixed over their
  // content, and is there on all three.
  return (
    <Box data-testid="inventory-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '4px', gap: '4px', flexShrink: 0 }}>
        {searching ? (
          <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, borderBottom: `1px solid ${colors.css('border')}` }}>
            <IconButton aria-label={T.searchBack} data-testid="inventory-search-back" onClick={_stopSearch}>
              <ArrowForwardOutlined />
            </IconButton>
            <InputBase
              fullWidth
              value={searchText}
              placeholder={T.searchHint}
              onChange={(e) => setSearchText(e.target.value)}
              inputProps={{ dir: 'rtl', 'aria-label': T.searchHint, 'data-testid': 'inventory-search' }}
              sx={{ fontSize: 15 }}
            />
            {searchText !== '' && (
              <IconButton aria-label={T.searchClear} data-testid="inventory-search-clear" onClick={() => setSearchText('')}>
                <CloseOutlined sx={{ fontSize: 18 }} />
              </IconButton>
            )}
          </Box>
        ) : (
          <>
            <IconButton aria-label={T.searchBack} data-testid="page-back" onClick={() => route.pop()}>
              <ArrowForwardOutlined />
            </IconButton>
            <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 700, color: colors.css('textPrimary') }}>
              {T.title}
            </Typography>
            {tab === 0 && (
              <Tooltip title={T.search}>
                <IconButton aria-label={T.search} data-testid="inventory-search-start" onClick={_startSearch}>
                  <SearchOutlined />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title={T.warehouses}>
              <IconButton aria-label={T.warehouses} data-testid="inventory-warehouses" onClick={_showWarehouseSheet}>
                <ArchiveOutlined />
              </IconButton>
            </Tooltip>
          </>
        )}
      </Box>
      <Tabs value={tab} onChange={(_, i: number) => _onTabChanged(i)} variant="fullWidth" sx={{ flexShrink: 0, borderBottom: `1px solid ${colors.css('border')}`, '& .MuiTab-root': { fontSize: 12, minHeight: 44 }, '& .Mui-selected': { fontWeight: 600 } }}>
        {T.tabs.map((label, i) => (
          <Tab key={label} label={label} data-testid={`inventory-tab-${i}`} />
        ))}
      </Tabs>
      {tab === 0 && <StockTab search={search} filter={filter} onFilter={setFilter} />}
      {tab === 1 && <MovementTab />}
      {tab === 2 && <StockReportsTab />}
      <Fab
        variant="extended"
        data-testid="entry-exit-fab"
        onClick={() => showEntryExitSheet(navigator)}
        sx={{ position: 'fixed', bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', insetInlineStart: 16, bgcolor: colors.css('primary'), color: '#FFFFFF', gap: '6px', '&:hover': { bgcolor: colors.css('primary') } }}
      >
        <SwapVertOutlined />
        {T.fab}
      </Fab>
    </Box>
  );
}
