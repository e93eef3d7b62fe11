/*
 * Shows one stored invoice as a page resembling a printed one, and is where noting, returning,
 * editing, voiding, deleting, printing and sharing begin. It is given just an id; the record found
 * for it goes through the detail rules, which answer ready texts for lines, summary, status and
 * menu, and the page lays these out. Actions write to the store or open a sheet or screen, and
 * their results come back as a new drawing. Two refs hold what a drawing cannot tell: whether the
 * screen is still mounted, which late work asks first, and whether it is closing.
 */
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVertOutlined from '@mui/icons-material/MoreVertOutlined';
import Divider from '@mui/material/Divider';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_DETAIL_TEXTS as T } from '../../l10n/invoice_detail_texts';
import { Invoice } from '../../models/invoice';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InvoiceProvider } from '../../providers/invoice_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { readInvoiceLayout } from '../../services/invoice_layout_preferences';
import { AccountBookSettings } from '../../utils/account_book_settings';
import { useInvoicePdfUtils } from '../../documents/invoice_pdf_hook';
import { handlePrint, handleShare, type InvoiceDetailPdfContext } from '../../documents/invoice_pdf_utils';
import { JalaliUtils } from '../../utils/jalali_utils';
import { toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { InvoiceCustomizeSheet } from '../../widgets/common/invoice_customize_sheet';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { useInvoiceAftercare } from './invoice_aftercare_actions';
import { DetailMenuIcon, menuEntryColor } from './invoice_detail_menu';
import { openInvoiceEdit } from './invoice_form_screen';
import { detailLines, detailMenu, detailSummary, partyLine, paymentMethodLabel, statusInfo, type DetailMenuValue } from './invoice_detail_rules';
import { ReturnsSection } from './invoice_returns_section';
import { detailIsToman } from './invoice_ledger_rules';
import { LedgerStateButton } from './invoice_ledger_sheet';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

/**
 * Starts at the site root, so it resolves alike whatever page address is open.
 */
const LOGO_URL = '/icons/icon-192.png';
/**
 * Stands for the "grey" of statusInfo, which is not a theme role and so cannot be asked of the
 * theme's colours.
 */
const GREY = '#9E9E9E';

/**
 * Edits the note of the invoice it was opened with. Saving writes a copy of that invoice with the
 * new note, and cancelling closes the sheet without touching the store.
 */
function NoteSheet({ invoice, store, isShown }: { invoice: Invoice; store: InvoiceProvider; isShown: () => boolean }) {
  const route = useRoute();
  // The stored note is read once, as the draft's starting value; typing changes the draft alone
  // until it is saved. A missing note becomes an empty string because the text field needs a
  // string to stay controlled.
  const [text, setText] = useState(invoice.note ?? '');
  const save = async () => {
    // The write is awaited inside the try, so a rejection ends in the catch and the sheet closes
    // only after success. Trimming turns "  a " into "a" and a note of spaces into an empty one.
    try {
      // A blank note is stored empty, which removes the notes section.
      await store.updateInvoice(Invoice.copyWith(invoice, { note: text.trim() }));
    } catch {
      return; // the sheet stays open, the note as it was
    }
    // This asks about the detail screen underneath, not about the sheet: if that screen was
    // unmounted while the write ran, nothing is popped.
    if (isShown()) route.pop();
  };
  // The bottom padding adds the device's safe-area inset to the 16 pixels, or 0 where there is
  // none, which keeps the buttons clear of the screen's edge.
  return (
    <Box data-testid="note-sheet" sx={{ px: '16px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
      <DetailSheetTitle title={T.noteSheetTitle} weight={800} space={{ mb: '12px' }} divider={false} />
      <TextField
        fullWidth
        multiline
        maxRows={4}
        minRows={2}
        autoFocus
        value={text}
        placeholder={T.noteHint}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'note-input' } }}
      />
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <Button data-testid="note-cancel" variant="outlined" onClick={() => route.pop()} sx={{ flex: 1, height: 44, borderRadius: '12px' }}>
          {T.noteCancel}
        </Button>
        <Button data-testid="note-save" variant="contained" disableElevation onClick={() => void save()} sx={{ flex: 1, height: 44, borderRadius: '12px' }}>
          {T.noteSave}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Used by both the menu's note entry and a tap on the note itself. The caller's isShown is passed
 * on so the sheet can ask, once its save ends, whether the detail screen is still there.
 */
function showNoteDialog(navigator: Navigator, invoice: Invoice, store: InvoiceProvider, isShown: () => boolean): void {
  void navigator.showSheet(<NoteSheet invoice={invoice} store={store} isShown={isShown} />, { scrollControlled: true, name: 'invoice_note_sheet' });
}

/**
 * Pushes its children to the two edges, usually a label and a value. Baseline alignment keeps them
 * level when their sizes differ, as in the total row with 14 against 15.
 */
function Row({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '8px', py: '3px' }}>
      {children}
    </Box>
  );
}

/**
 * One stored invoice laid out like a printed one; it reads the invoice from the store at every
 * drawing, so whatever is done from here shows at once.
 */
export function InvoiceDetailScreen({ invoiceId }: { invoiceId: string }) {
  const colors = useColors();
  const navigator = useNavigator();
  const route = useRoute();
  const { platform } = useAppServices();
  // The page is drawn from this store, so it must redraw when the store changes. The providers
  // taken with useReadProvider are consulted as they stand at a drawing or when an action runs.
  const store = useProvider(InvoiceProvider);
  const auth = useReadProvider(AuthProvider);
  const products = useReadProvider(ProductProvider);
  const pdf = useInvoicePdfUtils();
  const debts = useReadProvider(DebtProvider);
  const credits = useReadProvider(CreditProvider);
  // Toman is the starting value until the effect below applies the setting. The page's amounts,
  // the returns section, printing and sharing then follow this one flag.
  const [isToman, setIsToman] = useState(true);
  // Each part of the header starts visible and stays so if the saved layout cannot be read.
  const [header, setHeader] = useState({ showLogo: true, showShopName: true, showTagline: true });
  // The element the menu hangs on doubles as its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // True while the screen is mounted. It is a ref and not state, so a callback that resumes after
  // an await reads the present value and not the one from the drawing that created it.
  const shown = useRef(true);
  // Also what the customisation sheet calls once it saved.
  const loadCustomizeSettings = useCallback(async () => {
    const l = await readInvoiceLayout(platform.preferences);
    // The test comes after the await because the screen may have gone while the preferences were
    // being read. Of the layout, only the three header switches matter here.
    if (shown.current) setHeader({ showLogo: l.showLogo, showShopName: l.showShopName, showTagline: l.showTagline });
  }, [platform]);

  useEffect(() => {
    // The ref's initial value is not enough: if the effect runs again on the same component, as in
    // React's Strict Mode during development or after a change of platform, the cleanup has
    // already put false here, and late results would be dropped from then on.
    shown.current = true;
    // The account book's settings were read at start-up.
    setIsToman(detailIsToman(AccountBookSettings.config));
    // A failed read leaves the header as it is; without the catch it would surface as an unhandled
    // rejection.
    loadCustomizeSettings().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [loadCustomizeSettings]);

  // A deleted invoice stays drawn while its screen closes.
  const lastShown = useRef<Invoice | null>(null);
  // Raised through willClose below and not lowered again. From then on a missing invoice means the
  // page is on its way out, not that the id is unknown. Setting a ref causes no drawing of its
  // own.
  const closing = useRef(false);
  // The return, void and delete flows run behind this hook. It receives functions for the user,
  // the mounted state and the closing steps, so these are asked for or carried out at the moment a
  // flow needs them and not fixed at the drawing.
  const aftercare = useInvoiceAftercare({
    navigator,
    // With nobody signed in this gives an empty string, so the flows get a string in either case.
    userId: () => auth.currentUser?.id ?? '',
    isShown: () => shown.current,
    willClose: () => (closing.current = true),
    closeScreen: () => route.pop(),
    isToman,
  });

  const held = store.getById(invoiceId);
  if (held) lastShown.current = held;
  // There are three outcomes. An invoice the store holds is drawn, and was just remembered; one
  // that is gone while the page closes is drawn from that memory; one that is gone otherwise, or
  // was never there, gives null and the not-found page. Without the middle case a deletion would
  // flash "not found" during closing.
  const invoice = held ?? (closing.current ? lastShown.current : null);
  // The hooks of this component stand above this return, since React needs them in the same order
  // at each drawing. A hook added further down would be skipped whenever the invoice is missing.
  if (!invoice) {
    return (
      <Box data-testid="invoice-detail-missing" sx={{ minHeight: '100dvh', bgcolor: colors.css('background') }}>
        <PageAppBar title={T.notFoundTitle} onBack={() => route.pop()} />
        <Typography sx={{ textAlign: 'center', mt: '30vh', color: colors.css('textSecondary') }}>{T.notFoundBody}</Typography>
      </Box>
    );
  }

  // What printing and sharing need from this screen. The user and the mounted state are functions,
  // so a job that takes a while can ask again when it finishes instead of relying on what held
  // when it started.
  const pdfContext: InvoiceDetailPdfContext = {
    pdf,
    currentUser: () => auth.currentUser,
    isShown: () => shown.current,
    toastSuccess: (t) => AppToast.success(t),
    toastError: (t) => AppToast.error(t),
  };
  // Judged by the stored status, as the summary and the menu do. A voided invoice gets the stamp
  // and loses the bottom bar with edit, print and share; sharing is then offered in the menu
  // instead.
  const cancelled = invoice.status === 'cancelled';
  const status = statusInfo(invoice);
  const statusColor = status.color === 'grey' ? GREY : colors.css(status.color);
  // Built once per drawing so that each line finds its price directly and does not search the
  // product list. A product no longer listed has no key, the lookup gives undefined, and the line
  // shows no catalogue price.
  const sellPrices = new Map(products.products.map((p) => [p.id, p.sellPrice] as const));
  const lines = detailLines(invoice, isToman, (id) => sellPrices.get(id));
  // The remaining amount is computed for each invoice and passed in, while detailSummary decides
  // by status and payment method whether a row for it appears.
  const summary = detailSummary(invoice, isToman, Invoice.remainingAmount(invoice));
  // "||" and not "??", so an empty shop name also falls back to the default, just as a missing
  // user does.
  const shopName = auth.currentUser?.shopName || T.defaultShopName;
  const isShown = () => shown.current;

  // Each menu value has its own branch. The chain ends without a final else, so a value added to
  // the menu but not here would close the menu and do nothing more.
  const onMenu = (value: DetailMenuValue) => {
    // The menu is told to close before the action starts, so it does not stay open behind the
    // sheet or screen that the action brings up.
    setMenuAnchor(null);
    if (value === 'note') showNoteDialog(navigator, invoice, store, isShown);
    else if (value === 'return') aftercare.openReturn(invoice);
    else if (value === 'customize') void InvoiceCustomizeSheet.show(navigator, platform, { onSaved: () => void loadCustomizeSettings().catch(() => undefined), showVatOption: false });
    else if (value === 'share') void handleShare(pdfContext, invoice, isToman);
    else if (value === 'edit') openInvoiceEdit(navigator, invoice);
    else if (value === 'cancel_invoice') aftercare.openVoid(invoice);
    else if (value === 'delete') aftercare.openDelete(invoice);
  };

  // One element placed at several points of the card. React permits this, as an element is just a
  // description and each place gets its own box.
  const divider = <Box sx={{ height: '1px', bgcolor: colors.css('borderLight'), my: '10px' }} />;
  // One cell of the items table, with flex as its column's share of the width. The heading and the
  // lines have to pass the same five shares, 0.5, 3, 2, 1 and 2, or the columns no longer line up;
  // the name gets 3 of 8.5, about 35 percent before gaps. The zero minWidth and the wrapping rule
  // let a long word break instead of widening its column.
  const cell = (text: ReactNode, flex: number, align: 'right' | 'center' | 'left' = 'right', bold = false) => (
    <Box sx={{ flex, textAlign: align, fontSize: 12, fontWeight: bold ? 700 : 400, color: colors.css('textPrimary'), minWidth: 0, overflowWrap: 'anywhere' }}>{text}</Box>
  );

  // The page is as high as the viewport and its middle part scrolls between the bars; that part
  // needs minHeight 0, since a flex child otherwise does not shrink below its content. The void
  // stamp is laid over the whole card, which is positioned for that purpose, and ignores pointer
  // events so that the note beneath can still be tapped.
  return (
    <Box data-testid="invoice-detail" data-status={invoice.status} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <PageAppBar
        title={T.title(toPersianDigits(invoice.invoiceNumber))}
        onBack={() => route.pop()}
        actions={
          <>
            <LedgerStateButton invoice={invoice} navigator={navigator} stores={{ debts, credits }} />
            <IconButton aria-label={T.menu} data-testid="detail-menu" onClick={(e) => setMenuAnchor(e.currentTarget)}>
              <MoreVertOutlined />
            </IconButton>
          </>
        }
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {detailMenu(invoice).flatMap((e) => [
          ...(e.dividerBefore ? [<Divider key={`${e.value}-divider`} />] : []),
          <MenuItem key={e.value} data-testid={`detail-menu-${e.value}`} onClick={() => onMenu(e.value)} sx={{ minHeight: 48, gap: '8px', fontSize: 13, color: menuEntryColor(e.value, colors) }}>
            <DetailMenuIcon value={e.value} />
            {e.label}
          </MenuItem>,
        ])}
      </Menu>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px' }}>
        <Box data-testid="detail-card" sx={{ position: 'relative', maxWidth: 600, mx: 'auto', bgcolor: colors.css('card'), borderRadius: '16px', p: '16px', overflow: 'hidden' }}>
          <Box data-testid="detail-header" sx={{ textAlign: 'center' }}>
            {(header.showLogo || header.showShopName) && (
              <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '6px' }}>
                {header.showLogo && <Box component="img" src={LOGO_URL} alt={T.logo} sx={{ width: 16, height: 16 }} />}
                {header.showShopName && <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{T.appName}</Typography>}
              </Box>
            )}
            {header.showTagline && <Typography sx={{ fontSize: 10, color: colors.css('textHint') }}>{T.tagline}</Typography>}
            <Typography sx={{ fontSize: 16, fontWeight: 800, color: colors.css('textPrimary') }}>{invoice.type === 'purchase' ? T.purchaseTitle : T.saleTitle}</Typography>
            <Typography data-testid="detail-party" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
              {partyLine(invoice)}
            </Typography>
          </Box>
          {divider}
          <Box data-testid="detail-info" sx={{ fontSize: 12 }}>
            <Row>
              <span>
                {T.invoiceNumber} <b>{toPersianDigits(invoice.invoiceNumber)}</b>
              </span>
              <span>
                {T.date} <b>{JalaliUtils.formatDate(invoice.createdAt)}</b>
              </span>
            </Row>
            <Row>
              <span>
                {T.paymentType} <b>{paymentMethodLabel(invoice.paymentMethod)}</b>
              </span>
              <span>
                {T.time} <b>{JalaliUtils.formatTime(invoice.createdAt)}</b>
              </span>
            </Row>
          </Box>
          {divider}
          {lines.length === 0 ? (
            <Box data-testid="detail-no-items" sx={{ textAlign: 'center', py: '16px', color: colors.css('textHint') }}>
              <ShoppingBagOutlined />
              <Typography sx={{ fontSize: 13 }}>{T.noItems}</Typography>
            </Box>
          ) : (
            <Box data-testid="detail-items">
              <Box sx={{ display: 'flex', gap: '4px', bgcolor: colors.css('surfaceMuted'), p: '6px', borderRadius: '8px', '& > div': { fontSize: 11, fontWeight: 600, color: colors.css('textSecondary') } }}>
                {cell(T.headers[0], 0.5)}
                {cell(T.headers[1], 3)}
                {cell(T.headers[2], 2, 'center')}
                {cell(T.headers[3], 1, 'center')}
                {cell(T.headers[4], 2, 'left')}
              </Box>
              {lines.map((l, i) => (
                <Box key={l.position} data-testid="detail-line" sx={{ p: '6px', bgcolor: i % 2 === 1 ? colors.alpha('surfaceMuted', 0.5) : 'transparent' }}>
                  <Box sx={{ display: 'flex', gap: '4px', alignItems: 'baseline' }}>
                    {cell(l.position, 0.5)}
                    {cell(
                      <>
                        {l.name}
                        {l.returned && <Box sx={{ fontSize: 10, color: colors.css('error') }}>{l.returned}</Box>}
                      </>,
                      3,
                    )}
                    {cell(l.unitPrice, 2, 'center')}
                    {cell(l.quantity, 1, 'center')}
                    {cell(l.amount, 2, 'left', true)}
                  </Box>
                  {l.discount && <Box sx={{ fontSize: 10, color: colors.css('textHint'), pr: '16px' }}>{l.discount}</Box>}
                  {l.cataloguePrice && <Box sx={{ fontSize: 10, color: colors.css('textHint'), pr: '16px', textDecoration: 'line-through' }}>{l.cataloguePrice}</Box>}
                </Box>
              ))}
            </Box>
          )}
          {divider}
          <Box data-testid="detail-summary">
            {summary.map((r) => (
              <Box key={r.key}>
                {r.key === 'total' && divider}
                <Row testId={`detail-row-${r.key}`}>
                  <Typography sx={{ fontSize: r.key === 'total' ? 14 : 12, fontWeight: r.key === 'total' ? 800 : 400, color: colors.css('textSecondary') }}>{r.label}</Typography>
                  <Typography sx={{ fontSize: r.key === 'total' ? 15 : 12, fontWeight: 700, color: r.color ? colors.css(r.color) : colors.css('textPrimary') }}>{r.value}</Typography>
                </Row>
              </Box>
            ))}
            <Row testId="detail-status">
              <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.status}</Typography>
              <Typography sx={{ fontSize: 12, fontWeight: 700, color: statusColor }}>{status.label}</Typography>
            </Row>
          </Box>
          {invoice.items.some((l) => l.returnedQuantity >= 1) && <ReturnsSection invoice={invoice} isToman={isToman} onCancel={() => void aftercare.confirmCancelReturn(invoice)} />}
          {invoice.note && (
            <Box
              data-testid="detail-note"
              role="button"
              onClick={() => showNoteDialog(navigator, invoice, store, isShown)}
              sx={{ mt: '12px', p: '10px', borderRadius: '10px', bgcolor: colors.alpha('warning', 0.08), cursor: 'pointer' }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                <StickyNote2Outlined sx={{ fontSize: 18, color: colors.css('warning') }} />
                <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 700 }}>{T.note}</Typography>
                <IconButton
                  size="small"
                  aria-label={T.deleteNote}
                  data-testid="detail-note-delete"
                  onClick={(e) => {
                    // The button lies inside the note box, whose own click opens the note sheet.
                    // Without this the click would bubble up and open the sheet for the note being
                    // deleted.
                    e.stopPropagation();
                    // An empty note is falsy, so the section disappears at the next drawing.
                    // Nothing is changed on the page beforehand, so if the write fails there is
                    // nothing here to undo.
                    void store.updateInvoice(Invoice.copyWith(invoice, { note: '' })).catch(() => undefined);
                  }}
                >
                  <DeleteOutlineOutlined sx={{ fontSize: 18 }} />
                </IconButton>
              </Box>
              <Typography data-testid="detail-note-text" sx={{ fontSize: 12, whiteSpace: 'pre-wrap', color: colors.css('textPrimary') }}>
                {invoice.note}
              </Typography>
            </Box>
          )}
          {divider}
          <Typography sx={{ textAlign: 'center', fontSize: 12, color: colors.css('textSecondary') }}>{T.thanks}</Typography>
          <Typography data-testid="detail-shop-name" sx={{ textAlign: 'center', fontSize: 10, color: colors.css('textHint') }}>
            {shopName}
          </Typography>
          {cancelled && (
            <Box aria-hidden data-testid="detail-void-stamp" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
              <Box sx={{ transform: 'rotate(-0.5rad)', border: '3px solid #F44336', borderRadius: '10px', px: '18px', py: '6px', opacity: 0.6 }}>
                <Typography sx={{ fontSize: 40, fontWeight: 900, color: '#F44336' }}>{T.voidStamp}</Typography>
              </Box>
            </Box>
          )}
        </Box>
      </Box>
      {!cancelled && (
        <Box data-testid="detail-actions" sx={{ display: 'flex', gap: '8px', p: '12px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', borderTop: `1px solid ${colors.css('borderLight')}`, bgcolor: colors.css('surface') }}>
          <Button
            data-testid="detail-edit"
            variant="contained"
            disableElevation
            onClick={() => openInvoiceEdit(navigator, invoice)}
            startIcon={<EditOutlined />} sx={{ flex: 2, height: 44, borderRadius: '12px', whiteSpace: 'nowrap' }}>
            {T.edit}
          </Button>
          <Button data-testid="detail-print" variant="outlined" aria-label={T.print} onClick={() => void handlePrint(pdfContext, invoice, isToman)} sx={{ flex: 1, height: 44, borderRadius: '12px', minWidth: 0 }}>
            <PrintOutlined />
          </Button>
          <Button data-testid="detail-share" variant="outlined" aria-label={T.share} onClick={() => void handleShare(pdfContext, invoice, isToman)} sx={{ flex: 1, height: 44, borderRadius: '12px', minWidth: 0 }}>
            <ShareOutlined />
          </Button>
        </Box>
      )}
    </Box>
  );
}
