/*
 * Shows the screen on which a message to one customer is put together, edited and sent. The
 * choices live in one ComposeState and the editor's text in a second state beside it. A tap on a
 * type, template, filter or record goes through rebuild, which stores the new choices and composes
 * the text again, while typing changes the text alone. The sections hold no state of their own:
 * they get values and callbacks from the screen. Copying, sharing and sending pass the text as it
 * stands in the editor to a MessageSender that is kept across renders.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowCircleUpOutlined from '@mui/icons-material/ArrowCircleUpOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import TaskOutlined from '@mui/icons-material/TaskOutlined';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../core/app_services';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { NAME_TEXTS } from '../../l10n/ledger_texts';
import { MESSAGE_PREVIEW_TEXTS as T } from '../../l10n/message_preview_texts';
import type { Customer } from '../../models/customer';
import { userDisplayShop } from '../../models/user';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { CommunicationProvider } from '../../providers/communication_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { JalaliUtils } from '../../utils/jalali_utils';
import { moneyWithoutCurrency, PersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { useCompact } from '../../widgets/common/sheet_parts';
import { _showNoPhoneBottomSheet } from '../customers/customer_detail_sheets';
import {
  _filterItems,
  _generateMessage,
  _getAllCurrentIds,
  emptyText,
  MESSAGE_TYPES,
  recordTile,
  reportTypeChosen,
  toggledIds,
  type ComposeState,
  type MessageType,
  type PartyRecords,
  type RecordTile,
  type StatusFilter,
} from './message_preview_model';
import { MessageSender } from './message_sender';
import { ChoiceButton } from '../../widgets/common/choice_button';

/**
 * Typed as a full Record, so a type added to MESSAGE_TYPES fails to compile until it gets an icon
 * and a colour here. The colours are theme role names, resolved where they are drawn.
 */
const TYPE_LOOK: Readonly<Record<MessageType, { icon: SvgIconComponent; color: ColorRole }>> = {
  debt: { icon: ArrowCircleUpOutlined, color: 'debt' },
  credit: { icon: SouthWestRounded, color: 'success' },
  installment: { icon: CalendarMonthOutlined, color: 'warning' },
  check: { icon: TaskOutlined, color: 'info' },
};

/**
 * The position in this list is the StatusFilter value: index 0 is all, 1 unpaid, 2 paid.
 * Reordering the keys would put the labels on the wrong filters.
 */
const FILTER_KEYS = ['filter_all', 'filter_unpaid', 'filter_paid'] as const;

/**
 * Called as a plain function, so it has no hooks itself. It returns an element, which lets
 * MessageTypeSelector run its hooks as a component of its own instead of in the caller's hook
 * order. The other _build functions below follow the same split.
 */
function _buildMessageTypeSelector({ selected, onSelect, compact }: { selected: MessageType; onSelect: (t: MessageType) => void; compact: boolean }) {
  return <MessageTypeSelector selected={selected} onSelect={onSelect} compact={compact} />;
}

/**
 * Draws one tab per type in the order of MESSAGE_TYPES. The highlighted tab comes from the
 * selected prop, so a tap changes nothing until the parent passes a new value.
 */
function MessageTypeSelector({ selected, onSelect, compact }: { selected: MessageType; onSelect: (t: MessageType) => void; compact: boolean }) {
  const colors = useColors();
  return (
    <Box data-testid="message-type-bar" role="tablist" sx={{ display: 'flex', gap: compact ? '6px' : '8px', px: compact ? '12px' : '16px', py: '8px', bgcolor: colors.css('surface'), borderBottom: `1px solid ${colors.css('borderLight')}`, flexShrink: 0 }}>
      {MESSAGE_TYPES.map((type) => {
        // Renamed with a capital letter because JSX treats a lower-case tag as an HTML element,
        // not as a component. The same renaming appears in the sections below.
        const { icon: Icon, color } = TYPE_LOOK[type];
        const on = type === selected;
        return (
          <ButtonBase
            key={type}
            role="tab"
            aria-selected={on}
            data-testid={`message-type-${type}`}
            onClick={() => onSelect(type)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              gap: '4px',
              py: compact ? '8px' : '10px',
              borderRadius: '4px',
              bgcolor: on ? colors.alpha(color, 0.1) : 'transparent',
              border: on ? `1.5px solid ${colors.css(color)}` : `1px solid ${colors.css('borderLight')}`,
            }}
          >
            <Icon sx={{ fontSize: compact ? 20 : 22, color: colors.css(on ? color : 'textSecondary') }} />
            <Typography sx={{ fontSize: compact ? 12 : 13, fontWeight: on ? 700 : 500, color: colors.css(on ? color : 'textSecondary') }}>{T.types[type]}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function SectionHeading({ text }: { text: string }) {
  const colors = useColors();
  return <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.css('textPrimary'), mb: '8px' }}>{text}</Typography>;
}

/**
 * A choice button in the primary colour when selected. The tick needs both checkMark and selected;
 * when checkMark is left out the expression is undefined, and React renders nothing for it.
 */
function Chip({ label, selected, onTap, testId, checkMark }: { label: string; selected: boolean; onTap: () => void; testId: string; checkMark?: boolean }) {
  const colors = useColors();
  return (
    <ChoiceButton
      testId={testId}
      chosen={selected}
      onClick={onTap}
      edge={{ color: colors.css('primary'), width: 1 }}
      sx={{
        gap: '4px',
        px: '12px',
        height: 32,
        borderRadius: '4px',
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: selected ? 700 : 500,
        bgcolor: selected ? colors.css('primary') : colors.css('surface'),
        color: selected ? '#FFFFFF' : colors.css('textSecondary'),
      }}
    >
      {checkMark && selected && <CheckRounded sx={{ fontSize: 16, color: '#FFFFFF' }} />}
      {label}
    </ChoiceButton>
  );
}

/**
 * The props type has no checkMark, so the report-type chips show their choice by fill and weight
 * alone.
 */
function _reportTypeChip(props: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return <Chip {...props} />;
}

function _buildTemplateSelector({ isShort, templateId, onReportType, onTemplate }: { isShort: boolean; templateId: string; onReportType: (short: boolean) => void; onTemplate: (id: 'friendly' | 'professional') => void }) {
  return <TemplateSelector isShort={isShort} templateId={templateId} onReportType={onReportType} onTemplate={onTemplate} />;
}

/**
 * The first row picks short or complete, the second a wording for the complete form. The second
 * row is left out while short is chosen, and onTemplate accepts just the two full templates, so
 * 'short' as a template is reached through onReportType(true) and not from here.
 */
function TemplateSelector({ isShort, templateId, onReportType, onTemplate }: { isShort: boolean; templateId: string; onReportType: (short: boolean) => void; onTemplate: (id: 'friendly' | 'professional') => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="template-selector">
      <SectionHeading text={l10n.translate('edit_message')} />
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
        {_reportTypeChip({ label: l10n.translate('short_message'), selected: isShort, onTap: () => onReportType(true), testId: 'report-type-short' })}
        {_reportTypeChip({ label: l10n.translate('complete_report'), selected: !isShort, onTap: () => onReportType(false), testId: 'report-type-complete' })}
      </Box>
      {!isShort && (
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mt: '8px' }}>
          {(['friendly', 'professional'] as const).map((id) => (
            <Chip
              key={id}
              label={l10n.translate(id === 'friendly' ? 'friendly_reminder' : 'professional_statement')}
              selected={templateId === id}
              checkMark
              onTap={() => onTemplate(id)}
              testId={`template-${id}`}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

function _buildItemTile({ tile, ticked, onToggle, compact }: { tile: RecordTile; ticked: boolean; onToggle: () => void; compact: boolean }) {
  return <ItemTile tile={tile} ticked={ticked} onToggle={onToggle} compact={compact} />;
}

/**
 * The whole row is the checkbox: role and aria-checked describe it to assistive technology, while
 * the square with its tick is only drawn. The remaining line is tested against null rather than
 * for truthiness, so a remainder of 0 is still printed. The long texts may shrink and be cut off,
 * whereas the status and the amounts keep their width.
 */
function ItemTile({ tile, ticked, onToggle, compact }: { tile: RecordTile; ticked: boolean; onToggle: () => void; compact: boolean }) {
  const colors = useColors();
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={ticked}
      data-testid="message-record"
      data-record-id={tile.id}
      onClick={onToggle}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: compact ? '8px' : '10px',
        p: compact ? '8px 10px' : '10px 12px',
        mb: '6px',
        borderRadius: '4px',
        textAlign: 'start',
        bgcolor: ticked ? colors.alpha('primary', 0.06) : colors.css('surface'),
        border: `1px solid ${ticked ? colors.alpha('primary', 0.4) : colors.css('borderLight')}`,
      }}
    >
      <Box sx={{ width: 20, height: 20, borderRadius: '4px', flexShrink: 0, display: 'grid', placeItems: 'center', bgcolor: ticked ? colors.css('primary') : 'transparent', border: `1.5px solid ${ticked ? colors.css('primary') : colors.css('textHint')}` }}>
        {ticked && <CheckRounded sx={{ fontSize: 16, color: '#FFFFFF' }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap data-testid="message-record-title" sx={{ fontSize: compact ? 13 : 14, fontWeight: 600, color: colors.css('textPrimary') }}>
          {tile.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px', minWidth: 0 }}>
          <CalendarTodayOutlined sx={{ fontSize: 12, color: colors.css('textHint'), flexShrink: 0 }} />
          <Typography noWrap sx={{ fontSize: compact ? 11 : 12, color: colors.css('textSecondary'), minWidth: 0 }}>
            {tile.dateLine}
          </Typography>
          <Box data-testid="message-record-status" sx={{ px: '6px', py: '1px', borderRadius: '4px', flexShrink: 0, fontSize: 10, fontWeight: 600, color: colors.css(tile.statusColor), bgcolor: colors.alpha(tile.statusColor, 0.1) }}>
            {tile.status}
          </Box>
        </Box>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Typography data-testid="message-record-amount" sx={{ fontSize: compact ? 13 : 14, fontWeight: 700, color: colors.css('textPrimary'), whiteSpace: 'nowrap' }}>
          {moneyWithoutCurrency(tile.amount)}
        </Typography>
        {tile.remaining !== null && (
          <Typography data-testid="message-record-remaining" sx={{ fontSize: compact ? 11 : 12, color: colors.css('warning'), whiteSpace: 'nowrap' }}>
            {T.remaining + moneyWithoutCurrency(tile.remaining)}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

interface SelectionProps {
  readonly type: MessageType;
  /**
   * The lists come in unfiltered; the section applies the filter itself, because it needs both the
   * full and the filtered list.
   */
  readonly records: PartyRecords;
  readonly filter: StatusFilter;
  /**
   * May hold ids that the current filter hides, since changing the filter leaves the ticks alone.
   */
  readonly selectedIds: ReadonlySet<string>;
  readonly onFilter: (f: StatusFilter) => void;
  readonly onToggle: (id: string) => void;
  readonly compact: boolean;
}

function _buildSelectionSection(props: SelectionProps) {
  return <SelectionSection {...props} />;
}

/**
 * Lists the records of one type that pass the filter, with the count line and filter chips above
 * them. Each tile is ticked by looking up its id in selectedIds, and a tap reports just the id, so
 * the parent decides what the new selection is.
 */
function SelectionSection({ type, records, filter, selectedIds, onFilter, onToggle, compact }: SelectionProps) {
  const colors = useColors();
  const l10n = useAppLocalizations();
  const { icon: Icon, color } = TYPE_LOOK[type];
  // Kept beside the filtered list so that the empty state can tell a customer with no such records
  // from a filter that matches none.
  const all = records[type];
  // The type is a union here, so TypeScript cannot pair the list with its record type; the never
  // casts get past that. They hold because the list and the type argument both come from the same
  // type value, and that has to stay so.
  const shown = _filterItems(type, filter, all as never[]) as PartyRecords[MessageType][number][];
  // Taken once per render and shared by the tiles, so that overdue is judged against the same
  // moment for every row.
  const now = new Date();
  return (
    <Box data-testid="message-selection" data-type={type}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
        <Icon sx={{ fontSize: 20, color: colors.css(color) }} />
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: colors.css('textPrimary') }}>{T.sections[type]}</Typography>
        <Typography data-testid="message-selection-count" sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textSecondary') }}>
          {`${PersianDigits.convertInt(selectedIds.size)} / ${PersianDigits.convertInt(shown.length)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mb: '10px' }}>
        {FILTER_KEYS.map((key, i) => (
          <Chip key={key} label={l10n.translate(key)} selected={filter === i} onTap={() => onFilter(i as StatusFilter)} testId={`message-filter-${i}`} />
        ))}
      </Box>
      {shown.length === 0 ? (
        <Box data-testid="message-selection-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', py: '20px' }}>
          <Icon sx={{ fontSize: 36, color: colors.alpha(color, 0.5) }} />
          <Typography sx={{ fontSize: 13, color: colors.css('textSecondary'), textAlign: 'center' }}>{emptyText(type, all.length)}</Typography>
        </Box>
      ) : (
        shown.map((r) => <Box key={r.id}>{_buildItemTile({ tile: recordTile(type, r as never, now), ticked: selectedIds.has(r.id), onToggle: () => onToggle(r.id), compact })}</Box>)
      )}
    </Box>
  );
}

/**
 * Keyed by the method stored in a communication log; the lookup below supplies an icon for a
 * method that is not listed.
 */
const METHOD_ICONS = { sms: ForumOutlined, whatsapp: ChatOutlined, share: ShareOutlined } as const;

function _buildLastCommunication({ customerId }: { customerId: string }) {
  return <LastCommunication customerId={customerId} />;
}

/**
 * Shows how and when this customer was last contacted, or nothing at all when there is no log.
 */
function LastCommunication({ customerId }: { customerId: string }) {
  const colors = useColors();
  const l10n = useAppLocalizations();
  const communications = useProvider(CommunicationProvider);
  const last = communications.getLastLogForCustomer(customerId);
  // Has to stay below the hooks: React needs the same hooks to run in the same order on every
  // render, and a log can appear while the screen is open.
  if (last === null) return null;
  // A method without an entry falls back to the share icon, in step with the label below, where
  // whatever is neither sms nor whatsapp reads as shared.
  const Icon = METHOD_ICONS[last.method] ?? ShareOutlined;
  const method = last.method === 'sms' ? l10n.translate('method_sms') : last.method === 'whatsapp' ? l10n.translate('method_whatsapp') : l10n.translate('share_report');
  return (
    <Box data-testid="last-communication" sx={{ display: 'flex', alignItems: 'center', gap: '6px', p: '8px 10px', borderRadius: '4px', bgcolor: colors.alpha('info', 0.06) }}>
      <Icon sx={{ fontSize: 18, color: colors.css('info') }} />
      <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{`${l10n.translate('last_sent')}: ${method} - ${JalaliUtils.formatShortDate(last.sentAt)}`}</Typography>
    </Box>
  );
}

function _actionButton({ label, icon: Icon, color, onTap, testId }: { label: string; icon: SvgIconComponent; color: ColorRole; onTap: () => void; testId: string }) {
  return <ActionButton label={label} icon={Icon} color={color} onTap={onTap} testId={testId} />;
}

/**
 * The hover colour repeats the normal one, because a contained MUI button would otherwise switch
 * to the theme's own hover background. Flex 1 lets the two send buttons share the row equally.
 */
function ActionButton({ label, icon: Icon, color, onTap, testId }: { label: string; icon: SvgIconComponent; color: ColorRole; onTap: () => void; testId: string }) {
  const colors = useColors();
  return (
    <Button
      variant="contained"
      disableElevation
      data-testid={testId}
      onClick={onTap}
      startIcon={<Icon sx={{ color: '#FFFFFF' }} />}
      sx={{ flex: 1, height: 46, borderRadius: '4px', gap: '4px', fontSize: 14, fontWeight: 700, color: '#FFFFFF', bgcolor: colors.css(color), '&:hover': { bgcolor: colors.css(color) }, '& .MuiButton-startIcon': { mx: 0 } }}
    >
      {label}
    </Button>
  );
}

/** One party's message about its debts, credits, instalments or checks: chosen, composed, edited and handed over. */
export function MessagePreviewScreen({ customer, initialTemplateId }: { customer: Customer; initialTemplateId: string }) {
  const colors = useColors();
  const compact = useCompact();
  const route = useRoute();
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const { platform } = useAppServices();
  const debts = useProvider(DebtProvider);
  const credits = useProvider(CreditProvider);
  const installments = useProvider(InstallmentProvider);
  const checks = useProvider(BankCheckProvider);
  const communications = useReadProvider(CommunicationProvider);
  const auth = useReadProvider(AuthProvider);

  // A function rather than a stored value, so each rebuild asks the providers again instead of
  // working from the lists of an earlier render.
  const readRecords = (): PartyRecords => ({
    debt: debts.getDebtsForCustomer(customer.id),
    credit: credits.getCreditsForCustomer(customer.id),
    installment: installments.getByCustomer(customer.id),
    check: checks.getByCustomer(customer.id),
  });
  // This render's lists, used for the tiles and for the first set of ticks. The text does not
  // follow them by itself: it is state, and is composed again when rebuild runs.
  const records = readRecords();
  // Looks up the user each time a text is built and falls back to a fixed name when nobody is
  // signed in.
  const shopName = () => {
    const user = auth.currentUser;
    return user ? userDisplayShop(user) : NAME_TEXTS.unnamedShop;
  };
  // Leaves out the time argument, so each text carries the moment it was built.
  const build = (s: ComposeState) => _generateMessage(s, customer, readRecords(), shopName());

  // The first text is built once, over every debt ticked.
  const [compose, setCompose] = useState<ComposeState>(() => ({
    type: 'debt',
    filter: 0,
    selectedIds: _getAllCurrentIds('debt', records),
    templateId: initialTemplateId,
    isShortReport: false,
  }));
  // The initialiser runs on the first render alone, when compose still holds its starting value,
  // so the text and the choices begin in step.
  const [text, setText] = useState(() => build(compose));
  // The one way to change the choices. The new state is passed to build directly, because
  // setCompose takes effect with the next render and compose would still hold the old choices
  // here. The text is replaced as a whole, so words typed into the editor give way to the composed
  // ones.
  const rebuild = (next: ComposeState) => {
    setCompose(next);
    setText(build(next));
  };

  // A ref rather than state: the sender's callback is created once and has to see the present
  // value, and changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount and not just by useRef, because React's strict mode runs the cleanup and
    // then the effect once more in development; without this line the flag would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // One sender for the screen's life: it holds the one-hand-over-at-a-time lock.
  const [sender] = useState(
    () =>
      new MessageSender({
        handOver: platform.handOver,
        share: platform.share,
        clipboard: platform.clipboard,
        communications,
        l10n,
        toast: AppToast,
        // Evaluated when the sender asks, not when it is built. Both the component and its route
        // must still be there for the answer to be true.
        stillShown: () => shown.current && route.mounted,
        // The navigator and customer are those of the first render, since the sender is created
        // once and this closure with it.
        showNoPhone: () => _showNoPhoneBottomSheet(navigator, customer),
      }),
  );
  // Gathers what the sender needs at the moment of a tap. The sender outlives single renders, so
  // the edited text and the template have to be passed with each call instead of being captured in
  // its constructor.
  const current = () => ({ customer, text, selectedCount: compose.selectedIds.size, templateId: compose.templateId });

  // The old ticks are ids of another type's records, so they are replaced by all ids of the new
  // type, and the filter goes back to 0 to show them all. Moving to a type with three records
  // starts with three ticked. The template and the short or complete choice carry over.
  const _switchType = (type: MessageType) => rebuild({ ...compose, type, filter: 0, selectedIds: _getAllCurrentIds(type, readRecords()) });

  return (
    <Box data-testid="message-preview-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <PageAppBar
        title={T.title}
        onBack={() => route.pop()}
        actions={
          <>
            <Tooltip title={l10n.translate('copy_report')}>
              <IconButton data-testid="message-copy" aria-label={l10n.translate('copy_report')} onClick={() => void sender.copyMessage(text)}>
                <ContentCopyOutlined sx={{ color: colors.css('textPrimary') }} />
              </IconButton>
            </Tooltip>
            <Tooltip title={l10n.translate('share_report')}>
              <IconButton data-testid="message-share" aria-label={l10n.translate('share_report')} onClick={() => void sender.shareMessage(current())}>
                <ShareOutlined sx={{ color: colors.css('textPrimary') }} />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      {_buildMessageTypeSelector({ selected: compose.type, onSelect: _switchType, compact })}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: compact ? '10px' : '16px' }}>
        <Box sx={{ bgcolor: colors.css('surface'), borderRadius: '4px', border: `1px solid ${colors.css('borderLight')}`, p: compact ? '12px' : '16px', display: 'flex', flexDirection: 'column', gap: compact ? '16px' : '20px' }}>
          {_buildTemplateSelector({
            isShort: compose.isShortReport,
            templateId: compose.templateId,
            // The result of reportTypeChosen is spread last so that it overrides both fields at
            // once. From 'professional', the short chip gives isShortReport true with 'short', and
            // the complete chip then gives false with 'friendly'.
            onReportType: (short) => rebuild({ ...compose, ...reportTypeChosen(short, compose.templateId) }),
            // Leaves isShortReport as it is, which is enough because the template chips are shown
            // in the complete form alone.
            onTemplate: (templateId) => rebuild({ ...compose, templateId }),
          })}
          {_buildSelectionSection({
            type: compose.type,
            records,
            filter: compose.filter,
            selectedIds: compose.selectedIds,
            // Keeps the ticks, so going from all to paid and back brings the earlier selection
            // into the text again.
            onFilter: (filter) => rebuild({ ...compose, filter }),
            // Passes a new set on; the text is then composed in the order of the records, so the
            // order of ticking does not show in it.
            onToggle: (id) => rebuild({ ...compose, selectedIds: toggledIds(compose.selectedIds, id) }),
            compact,
          })}
          <Box>
            <SectionHeading text={l10n.translate('preview_message')} />
            <InputBase
              multiline
              minRows={6}
              value={text}
              onChange={(e) => setText(e.target.value)}
              placeholder={l10n.translate('edit_message')}
              inputProps={{ dir: 'rtl', 'data-testid': 'message-editor', 'aria-label': l10n.translate('preview_message') }}
              sx={{ width: '100%', p: '10px 12px', borderRadius: '4px', fontSize: compact ? 13 : 14, lineHeight: 1.8, bgcolor: colors.alpha('surfaceMuted', 0.5), border: `1px solid ${colors.css('border')}`, alignItems: 'flex-start' }}
            />
          </Box>
          {_buildLastCommunication({ customerId: customer.id })}
          <Box sx={{ display: 'flex', gap: '10px' }}>
            {_actionButton({ label: l10n.translate('send_sms'), icon: ForumOutlined, color: 'info', onTap: () => void sender.sendSms(current()), testId: 'message-send-sms' })}
            {_actionButton({ label: l10n.translate('send_whatsapp'), icon: ChatOutlined, color: 'success', onTap: () => void sender.sendWhatsApp(current()), testId: 'message-send-whatsapp' })}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
