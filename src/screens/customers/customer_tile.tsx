/*
 * Draws one customer as a list row with avatar, name, tags, balance and an action menu. The
 * balance is reduced to a tone, and that tone decides the bar colour, the label and whether an
 * amount appears at all. A tap on the row goes to the caller's onTap, while the menu button opens
 * a menu whose choices all pass through one handler that closes it and then starts the chosen
 * action. The open menu's anchor is the only state held here; the customer, the balance and the
 * deletion service come in as props.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowCircleDownOutlined from '@mui/icons-material/ArrowCircleDownOutlined';
import ArrowCircleUpOutlined from '@mui/icons-material/ArrowCircleUpOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { CUSTOMER_LIST_TEXTS as T } from '../../l10n/customer_list_texts';
import type { Customer } from '../../models/customer';
import { useNavigator } from '../../navigation/route_context';
import type { LedgerDeletion } from '../../use_cases/ledger_deletion';
import { moneyWithoutCurrency, PersianDigits } from '../../utils/persian_digits';
import { PartyAvatar } from '../../widgets/common/party_avatar';
import { openMessagePreview } from '../communication/message_preview_launcher';
import { CreditFormScreen } from '../credits/credit_form_screen';
import { DebtFormScreen } from '../debts/debt_form_screen';
import { CustomerFormScreen } from './customer_form_screen';
import { showCustomerDetailSheet } from './customer_detail_sheet';
import { balanceColor, balanceTone } from './customer_list_model';
import { confirmPartyDeletion } from './party_deletion';

/**
 * One menu row. The value does three jobs: it is the case matched in act, the React key and the
 * tail of the test id, so it must be unique within MENU.
 */
interface MenuEntry {
  readonly value: string;
  readonly label: string;
  readonly icon: SvgIconComponent;
  /**
   * Tints the icon only. The label keeps the default text colour, except for the delete entry,
   * which is drawn in the error colour.
   */
  readonly color: 'debt' | 'success' | 'info' | 'primary' | 'error' | 'textSecondary';
}

/**
 * Array order is display order, and 'divider' draws a line between groups. A new entry also needs
 * its own case in act; without one, choosing it merely closes the menu. The list is built once at
 * module load, so the labels are read from T at that time.
 */
const MENU: readonly (MenuEntry | 'divider')[] = [
  { value: 'add_debt', label: T.menuAddDebt, icon: ArrowCircleUpOutlined, color: 'debt' },
  { value: 'add_credit', label: T.menuAddCredit, icon: ArrowCircleDownOutlined, color: 'success' },
  { value: 'send_message', label: T.menuSendMessage, icon: ChatBubbleOutlineRounded, color: 'info' },
  'divider',
  { value: 'info', label: T.menuInfo, icon: InfoOutlined, color: 'textSecondary' },
  { value: 'edit', label: T.menuEdit, icon: EditOutlined, color: 'primary' },
  { value: 'delete', label: T.menuDelete, icon: DeleteOutlined, color: 'error' },
];

/**
 * The deletion service and stillShown are not used for drawing; they are only passed on when
 * delete is chosen. The amount is printed from the absolute balance, so -2500 and 2500 give the
 * same figure and only the label and colour tell the direction.
 */
export function CustomerTile({ customer, balance, compact, onTap, deletion, stillShown }: { customer: Customer; balance: number; compact: boolean; onTap?: () => void; deletion: LedgerDeletion; stillShown: () => boolean }) {
  const colors = useColors();
  const navigator = useNavigator();
  // Holds both the open flag and the position: null means closed, an element means open and
  // attached to that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const tone = balanceTone(balance);
  const toneColor = balanceColor(tone);
  // balanceColor can return either a literal starting with '#' or a theme role. A value such as
  // '#123456' passes through unchanged, while 'debt' is looked up in the theme. The cast only
  // satisfies the type checker.
  const css = (c: typeof toneColor) => (c.startsWith('#') ? c : colors.css(c as 'debt'));

  // Clears the anchor before acting, so the menu is not left open underneath the screen, sheet or
  // dialog that follows.
  const act = (value: string) => {
    setAnchor(null);
    switch (value) {
      case 'add_debt':
        void navigator.push(<DebtFormScreen customerId={customer.id} customerName={customer.name} />, { name: 'debt_form' });
        break;
      case 'add_credit':
        void navigator.push(<CreditFormScreen customerId={customer.id} customerName={customer.name} />, { name: 'credit_form' });
        break;
      case 'send_message':
        // This launcher and the detail sheet's are plain functions that receive the navigator as
        // an argument, since hooks can only be called from components or other hooks.
        openMessagePreview(navigator, customer);
        break;
      case 'info':
        showCustomerDetailSheet(navigator, customer);
        break;
      case 'edit':
        // Passes the whole customer, whereas the debt and credit forms get just the id and the
        // name.
        void navigator.push(<CustomerFormScreen customer={customer} />, { name: 'customer_form' });
        break;
      case 'delete':
        // Nothing is deleted in the tile itself. stillShown is handed over as a function, not a
        // result, so it can be asked at a later moment than the tap.
        void confirmPartyDeletion(navigator, deletion, customer, stillShown);
        break;
      // The parameter is a plain string, so the compiler does not check that the cases cover MENU;
      // an unmatched value ends here.
      default:
        break;
    }
  };

  // The row is a ButtonBase rendered as a div because it contains the menu's own button, and a
  // button inside a button is invalid HTML. The Menu sits beside the row, not inside it: React
  // events bubble through portals along the component tree, so a nested menu would pass its clicks
  // to onTap. At most three tags are shown, and their keys include the index so that repeated tags
  // do not clash.
  return (
    <Box data-testid="customer-tile" data-party-id={customer.id} data-tone={tone} sx={{ mb: '8px', position: 'relative', borderRadius: '4px', border: `1px solid ${colors.css('borderLight')}`, bgcolor: colors.css('surface'), overflow: 'hidden' }}>
      {/* The bar along the leading edge: the right one, as the direction plugin mirrors "left". */}
      <Box data-testid="customer-tile-bar" sx={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: 3, bgcolor: css(toneColor), borderTopLeftRadius: '4px', borderBottomLeftRadius: '4px' }} />
      <ButtonBase onClick={onTap} component="div" sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', py: compact ? '14px' : '16px', pl: compact ? '14px' : '16px', pr: 0, gap: compact ? '10px' : '12px', borderRadius: '4px' }}>
        <PartyAvatar gender={customer.gender} radius={compact ? 22 : 24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Typography data-testid="customer-tile-name" noWrap sx={{ fontSize: compact ? 14.5 : 15.5, fontWeight: 500, color: colors.css('textPrimary'), minWidth: 0, flexShrink: 1 }}>
              {customer.name}
            </Typography>
            {customer.tags.length > 0 && (
              <Box sx={{ display: 'flex', gap: '4px', flexShrink: 0 }}>
                {customer.tags.slice(0, 3).map((tag, i) => (
                  <Box key={`${tag}-${i}`} data-testid="customer-tile-tag" sx={{ px: '5px', py: '1px', borderRadius: '4px', fontSize: 8, fontWeight: 500, color: colors.css('primary'), bgcolor: colors.alpha('primary', 0.08) }}>
                    {tag}
                  </Box>
                ))}
              </Box>
            )}
          </Box>
          <Box data-testid="customer-tile-balance" sx={{ display: 'flex', alignItems: 'center', mt: '2px', gap: '4px' }}>
            {tone === 'settled' ? (
              <>
                <CheckCircleOutlined sx={{ fontSize: 12, color: toneColor }} />
                <Typography sx={{ fontSize: compact ? 11 : 12, fontWeight: 600, color: toneColor }}>{T.settled}</Typography>
              </>
            ) : (
              <>
                <Typography sx={{ fontSize: compact ? 11 : 12, fontWeight: 500, color: colors.css('textHint') }}>{tone === 'owes' ? T.owes : T.owed}</Typography>
                <Typography data-testid="customer-tile-amount" sx={{ fontSize: compact ? 13.5 : 14.5, fontWeight: 700, color: css(toneColor) }}>
                  {moneyWithoutCurrency(Math.abs(balance))}
                </Typography>
                <Typography sx={{ fontSize: compact ? 10 : 11, fontWeight: 500, color: colors.css('textHint') }}>{PersianDigits.getCurrencySuffix()}</Typography>
              </>
            )}
          </Box>
        </Box>
        <Tooltip title={T.menu}>
          <IconButton
            data-testid="customer-tile-menu"
            aria-label={T.menu}
            onClick={(e) => {
              // The button lies inside the tappable row, so without this the same click would also
              // run onTap. The mouse-down handler likewise keeps the press from reaching the row.
              e.stopPropagation();
              // currentTarget is the button even when the click lands on the icon inside it, so
              // the menu lines up with the button.
              setAnchor(e.currentTarget);
            }}
            onMouseDown={(e) => e.stopPropagation()}
            sx={{ p: 0, mx: '4px' }}
          >
            <MoreVert sx={{ fontSize: 22, color: colors.css('textPrimary') }} />
          </IconButton>
        </Tooltip>
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { borderRadius: '4px', mt: '20px' } } }}>
        {MENU.map((entry, i) =>
          entry === 'divider' ? (
            <Divider key={`d${i}`} />
          ) : (
            <MenuItem key={entry.value} data-testid={`customer-menu-${entry.value}`} onClick={() => act(entry.value)} sx={{ height: 48, gap: '10px', fontSize: 13, color: entry.value === 'delete' ? colors.css('error') : undefined }}>
              <entry.icon sx={{ fontSize: 18, color: colors.css(entry.color) }} />
              {entry.label}
            </MenuItem>
          ),
        )}
      </Menu>
    </Box>
  );
}
