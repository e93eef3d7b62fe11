/*
 * Draws the scrollable row of account sub-tabs, each with an icon and a label. It holds no state:
 * the parent passes the chosen index and learns of a tap through onChange.
 */
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { MAIN_SHELL_TEXTS as T } from '../../l10n/main_shell_texts';
import { ArrowDownLeftCircleIcon, ArrowUpCircleIcon, CalendarIcon, DocumentCheckIcon, PersonsIcon, type LineIconProps } from '../../widgets/common/line_icons';

/**
 * Paired with T.accountTabs by position, so both lists must keep the same order, and a label added
 * there needs an icon here.
 */
const ACCOUNT_TAB_ICONS: readonly ((props: LineIconProps) => ReactNode)[] = [PersonsIcon, ArrowUpCircleIcon, ArrowDownLeftCircleIcon, CalendarIcon, DocumentCheckIcon];

/** The account-book tab's sub-tabs: parties, debts, credits, instalment plans, checks. */
export function AccountTabs({ subTab, onChange }: { subTab: number; onChange: (index: number) => void }) {
  const colors = useColors();
  return (
    <Tabs
      value={subTab}
      onChange={(_e, i: number) => onChange(i)}
      variant="scrollable"
      scrollButtons={false}
      data-testid="account-tabs"
      sx={{ minHeight: 40, px: '8px', '& .MuiTabs-indicator': { bgcolor: colors.css('primary') } }}
    >
      {T.accountTabs.map((label, i) => {
        // The capital letter matters, as JSX takes a lower-case name for an HTML tag. The tabs are
        // given no value, so MUI uses their position, which is the index onChange receives.
        const I = ACCOUNT_TAB_ICONS[i];
        return (
          <Tab
            key={label}
            label={label}
            icon={<I sx={{ fontSize: 16 }} />}
            iconPosition="start"
            data-testid={`account-tab-${i}`}
            sx={{ minHeight: 40, minWidth: 0, px: '12px', fontSize: 12, gap: '4px', fontWeight: 400, color: colors.css('textSecondary'), '&.Mui-selected': { fontWeight: 600, color: colors.css('primary') } }}
          />
        );
      })}
    </Tabs>
  );
}
