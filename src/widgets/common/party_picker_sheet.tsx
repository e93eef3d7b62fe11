/*
 * Shows a searchable sheet of parties and answers with the one tapped. Two exported functions open
 * the same component through the navigator; they differ in whether the add line is offered, and so
 * in the answers a caller must handle. Each change of the search text filters the given list, the
 * virtualizer turns the filtered count into row positions, and only rows in or near the visible
 * part are mounted. A tap pops the route with its answer, which the opener's promise delivers.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ClearRounded from '@mui/icons-material/ClearRounded';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { PARTY_PICKER_TEXTS as T } from '../../l10n/ledger_form_texts';
import type { Customer } from '../../models/customer';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { toPersianDigits } from '../../utils/persian_digits';
import { PartyAvatar } from './party_avatar';
import { matchParties, partyRowTitle } from './party_search';
import { SheetHandle } from './sheet_parts';
import { DetailSheetTitle } from './detail_sheet_parts';

/**
 * The openers accept this type without offerAdd, so the function a caller picks decides about the
 * add line and the result type agrees with it.
 */
export interface PartyPickerRequest {
  /** The parties offered, in the order shown (the party store's whole list). */
  readonly parties: readonly Customer[];
  /** The form's current party: its row carries the check mark. */
  readonly selectedId: string | null;
  /** Offers the line "افزودن طرف حساب جدید", which closes the picker answering "add". */
  readonly offerAdd?: boolean;
  /** A screen's own title, add line and empty text, where it names its parties otherwise. */
  readonly texts?: { readonly title: string; readonly add: string; readonly none: string };
}

/**
 * The answer given by the add line. It is a string while a party is an object, so a caller can
 * compare with this constant to tell the two apart.
 */
export const ADD_PARTY = 'add';

/**
 * Serves both as the virtualizer's size estimate and as the real row height in px. Rows are not
 * measured, so the two must stay equal or rows would overlap or leave gaps; the tenth row starts
 * at 9 * 64 = 576.
 */
const ROW_HEIGHT = 64;

function PartyPickerSheet({ parties, selectedId, offerAdd, texts }: PartyPickerRequest) {
  const colors = useColors();
  const route = useRoute<Customer | typeof ADD_PARTY>();
  // Computed once at mount and then kept: a window 800 px high gives 560. A later change of the
  // window's height, for instance by an on-screen keyboard, does not resize the sheet.
  const [height] = useState(() => Math.round(window.innerHeight * 0.7));
  // The search starts empty at every opening.
  const [search, setSearch] = useState('');
  // Filtered from the full list at each render, so deleting a character brings parties back. The
  // text is passed untrimmed, and a lone blank counts as a query.
  const shown = matchParties(parties, search);
  // Null before the list box mounts and while the empty state stands in its place, which is why
  // the virtualizer gets it through a function.
  const scroller = useRef<HTMLDivElement | null>(null);
  // initialRect supplies a size before the scroller has been measured, so the first render can
  // already place rows. With a height of 560, 560 / 64 = 8.75 puts about nine rows in view, and
  // overscan adds six beyond them.
  const rows = useVirtualizer({ count: shown.length, getScrollElement: () => scroller.current, estimateSize: () => ROW_HEIGHT, overscan: 6, initialRect: { width: window.innerWidth, height } });

  // The fixed height matters: the list takes what is left through flex 1 and scrolls inside it,
  // which gives the virtualizer a bounded viewport.
  return (
    <Box data-testid="party-picker" sx={{ height, display: 'flex', flexDirection: 'column', bgcolor: colors.css('surface') }}>
      <Box sx={{ pt: '8px' }}>
        <SheetHandle />
      </Box>
      <DetailSheetTitle title={texts?.title ?? T.title} space={{ my: '12px' }} divider={false} />
      <Box sx={{ px: '16px', pb: '8px' }}>
        <InputBase
          fullWidth
          value={search}
          placeholder={T.searchHint}
          onChange={(e) => setSearch(e.target.value)}
          inputProps={{ dir: 'rtl', 'data-testid': 'party-picker-search' }}
          startAdornment={<SearchRounded sx={{ fontSize: 20, color: colors.css('textHint'), ml: '8px' }} />}
          endAdornment={
            search !== '' ? (
              <IconButton size="small" aria-label={T.clearSearch} data-testid="party-picker-clear" onClick={() => setSearch('')}>
                <ClearRounded sx={{ fontSize: 18 }} />
              </IconButton>
            ) : undefined
          }
          sx={{ px: '12px', py: '8px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06), border: `1px solid ${colors.alpha('primary', 0.15)}`, fontSize: 14, '& input::placeholder': { color: colors.css('textHint'), opacity: 1 } }}
        />
      </Box>
      {offerAdd && (
        <ButtonBase data-testid="party-picker-add" onClick={() => route.pop(ADD_PARTY)} sx={{ mx: '16px', mb: '8px', py: '10px', gap: '8px', justifyContent: 'flex-start', color: colors.css('primary') }}>
          <PersonAddAlt1Outlined sx={{ fontSize: 22 }} />
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{texts?.add ?? T.inlineTitle}</Typography>
        </ButtonBase>
      )}
      {shown.length === 0 ? (
        <Box data-testid="party-picker-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
          <PersonOffOutlined sx={{ fontSize: 40, color: colors.alpha('textHint', 0.5) }} />
          <Typography sx={{ fontSize: 14, color: colors.css('textSecondary') }}>{texts?.none ?? T.none}</Typography>
        </Box>
      ) : (
        <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto' }}>
          <Box sx={{ height: rows.getTotalSize(), position: 'relative' }}>
            {rows.getVirtualItems().map((v) => {
              // The index counts within the filtered list, so it has to be looked up in shown and
              // not in parties.
              const c = shown[v.index];
              const chosen = c.id === selectedId;
              // Rows sit at the top of a box as tall as the whole list and are moved down by
              // translateY, so the scrollbar reflects every match though few rows exist. The key
              // is the party's id, which must be unique, so a row keeps its identity when the
              // filter moves it.
              return (
                <ButtonBase
                  key={c.id}
                  data-testid="party-picker-row"
                  data-party-id={c.id}
                  aria-selected={chosen}
                  onClick={() => route.pop(c)}
                  sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', height: ROW_HEIGHT, transform: `translateY(${v.start}px)`, px: '16px', gap: '12px', justifyContent: 'flex-start' }}
                >
                  <PartyAvatar gender={c.gender} />
                  <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                    <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>
                      {partyRowTitle(c)}
                    </Typography>
                    {c.phone !== '' && (
                      <Typography noWrap dir="ltr" sx={{ fontSize: 12, color: colors.css('textSecondary'), textAlign: 'end' }}>
                        {toPersianDigits(c.phone)}
                      </Typography>
                    )}
                  </Box>
                  {chosen && <CheckCircle aria-label={T.chosen} data-testid="party-picker-check" sx={{ fontSize: 22, color: colors.css('primary') }} />}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The party picker of the entry forms (ledger, check and plan forms): a bottom sheet of the given
 * parties with a search by name or phone; completes with the party tapped, or undefined when dismissed.
 */
export function showPartyPickerSheet(navigator: Navigator, request: Omit<PartyPickerRequest, 'offerAdd'>): Promise<Customer | undefined> {
  // The answer type leaves out "add", which holds because the add line is not drawn unless
  // offerAdd is set.
  return navigator.showSheet<Customer>(<PartyPickerSheet {...request} />, { name: 'party_picker', scrollControlled: true, topRadius: 4, showDragHandle: false });
}

/** The same picker with the line that leads to a new party: answers the party, "add", or undefined. */
export function showPartyPickerWithAdd(navigator: Navigator, request: Omit<PartyPickerRequest, 'offerAdd'>): Promise<Customer | typeof ADD_PARTY | undefined> {
  // offerAdd comes after the spread so that it wins over anything in the request. Both openers use
  // the same route name.
  return navigator.showSheet<Customer | typeof ADD_PARTY>(<PartyPickerSheet {...request} offerAdd />, { name: 'party_picker', scrollControlled: true, topRadius: 4, showDragHandle: false });
}
