/*
 * Draws the scrolling strip of draft tabs, with a button for a new draft and one that shows the
 * removal hint. A tap on a tab switches to that draft, while holding it for half a second asks
 * whether to remove it. Both gestures end in a click, so the press handlers and the click handler
 * share one ref that records whether the hold already acted. The removal dialog changes nothing
 * itself: it closes with a boolean, and the strip removes the draft on true.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { SALES_TEXTS as T } from '../../l10n/sales_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import type { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { AppToast } from '../../widgets/common/app_toast';

// The strip of open drafts.

export function InvoiceTabs({ compact, drafts, navigator }: { compact: boolean; drafts: InvoiceDraftProvider; navigator: Navigator }) {
  const colors = useColors();
  // Kept in a ref because the pointer handlers and the click must see the same press even if the
  // strip redraws between them, and none of it affects what is drawn.
  const longPress = useRef<{ timer: number; fired: boolean } | null>(null);
  // The index counts from zero and the dialog's position from one, so index 1 is asked about as
  // draft 2. The line count is taken before the dialog opens.
  const confirmRemove = async (index: number) => {
    const lines = drafts.invoices[index].items.length;
    const ok = await navigator.showDialog<boolean>(<RemoveDraftDialog position={index + 1} lines={lines} />, { name: 'remove_draft' });
    // Just a true result removes; cancelling, or closing without a value, keeps the draft.
    if (ok) drafts.removeInvoice(index);
  };
  // With a single draft no timer starts, so holding its tab cannot remove the last one. With two
  // or more, each press stores a new record with fired false, which clears the mark of an earlier
  // hold.
  const startPress = (index: number) => {
    if (drafts.invoices.length < 2) return;
    const timer = window.setTimeout(() => {
      // Marked before the dialog opens, so the click sent when the finger lifts is already known
      // to belong to a hold. The record exists by now, since the timer cannot run before
      // startPress has finished.
      if (longPress.current) longPress.current.fired = true;
      void confirmRemove(index);
    }, 500);
    longPress.current = { timer, fired: false };
  };
  // Called on release and when the pointer leaves the tab. It stops a pending timer but leaves
  // fired alone, because the click comes after the release and still has to read it. Clearing a
  // timer that already ran has no effect.
  const endPress = () => {
    if (longPress.current) window.clearTimeout(longPress.current.timer);
  };
  return (
    <Box
      data-testid="invoice-tabs"
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', overflowX: 'auto', flexShrink: 0, height: compact ? 36 : 40, px: compact ? '8px' : '16px', my: '6px', scrollbarWidth: 'none' }}
    >
      {drafts.invoices.map((d, i) => {
        // Being current wins over having lines: the current tab takes the primary colour even when
        // filled, other filled tabs a warning tint, and empty ones a thin border.
        const current = i === drafts.currentIndex;
        const hasLines = d.items.length > 0;
        return (
          <ButtonBase
            key={d.invoiceNumber || `draft-${i}`}
            data-testid="invoice-tab"
            data-current={current}
            onClick={() => {
              // Released after 300 ms, the timer is cleared, fired stays false and the tab
              // switches. Released after 700 ms, the timer ran at 500, fired is true and the click
              // is dropped, so a hold does not also switch drafts.
              if (longPress.current?.fired) return;
              drafts.switchInvoice(i);
            }}
            onPointerDown={() => startPress(i)}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onContextMenu={(e) => e.preventDefault()}
            sx={{
              flexShrink: 0,
              height: '100%',
              px: '12px',
              borderRadius: '4px',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              lineHeight: 1.2,
              bgcolor: current ? colors.css('primary') : hasLines ? colors.alpha('warning', 0.15) : colors.css('background'),
              color: current ? '#FFFFFF' : colors.css('textPrimary'),
              border: current || hasLines ? 'none' : `0.5px solid ${colors.css('border')}`,
              WebkitTouchCallout: 'none',
              userSelect: 'none',
            }}
          >
            <Box component="span" sx={{ fontSize: compact ? 11 : 12, fontWeight: current ? 700 : 500, whiteSpace: 'nowrap' }}>
              {T.tab(i + 1)}
            </Box>
            {hasLines && (
              <Box component="span" sx={{ fontSize: 9, opacity: 0.85, whiteSpace: 'nowrap' }}>
                {T.tabLines(d.items.length)}
              </Box>
            )}
          </ButtonBase>
        );
      })}
      <ButtonBase
        data-testid="invoice-tab-new"
        onClick={() => drafts.addNewInvoice()}
        sx={{ flexShrink: 0, height: '100%', px: '10px', gap: '4px', borderRadius: '4px', border: `0.5px dashed ${colors.css('primary')}`, color: colors.css('primary'), fontSize: 12, fontWeight: 600 }}
      >
        <AddOutlined sx={{ fontSize: 16 }} />
        {T.newDraft}
      </ButtonBase>
      <IconButton size="small" aria-label={T.removeHintLabel} data-testid="invoice-tab-info" onClick={() => AppToast.info(T.removeHint)} sx={{ flexShrink: 0 }}>
        <InfoOutlined sx={{ fontSize: 18, color: colors.css('textHint') }} />
      </IconButton>
    </Box>
  );
}

function RemoveDraftDialog({ position, lines }: { position: number; lines: number }) {
  const colors = useColors();
  const route = useRoute<boolean>();
  // Popping the route with the value is what resolves the showDialog call awaited in
  // confirmRemove, so both buttons must close through here.
  const close = (ok: boolean) => route.pop(ok);
  return (
    <Box data-testid="remove-draft-dialog" sx={{ p: '20px', minWidth: 280 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '4px', bgcolor: colors.alpha('error', 0.1), display: 'grid', placeItems: 'center' }}>
          <DeleteOutlineOutlined sx={{ fontSize: 20, color: colors.css('error') }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
          {T.removeTitle}
        </Typography>
      </Box>
      <Typography data-testid="remove-draft-question" sx={{ fontSize: 13, color: colors.css('textPrimary'), mb: '12px' }}>
        {T.removeQuestion(position, lines)}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', p: '10px', borderRadius: '4px', bgcolor: colors.alpha('error', 0.08), mb: '16px' }}>
        <WarningAmberOutlined sx={{ fontSize: 18, color: colors.css('error') }} />
        <Typography data-testid="remove-draft-warning" sx={{ fontSize: 12, color: colors.css('error') }}>
          {T.removeWarning}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-testid="remove-draft-cancel" onClick={() => close(false)} sx={{ color: colors.css('textSecondary') }}>
          {T.cancel}
        </Button>
        <Button data-testid="remove-draft-confirm" onClick={() => close(true)} sx={{ color: colors.css('error'), fontWeight: 700 }}>
          {T.remove}
        </Button>
      </Box>
    </Box>
  );
}
