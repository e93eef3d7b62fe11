/*
 * Shows one receipt's picture in a draggable sheet, with a button that hands the file to the share
 * sheet. The picture is read from the file system after the sheet is drawn and turned into a blob
 * address that lives as long as the component showing it. Sharing reads the file again by its
 * path, so it does not depend on the picture having loaded. Failures of either path arrive as
 * values: a placeholder for the picture, a toast for the share.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { LEDGER_PAYMENT_TEXTS as T } from '../../l10n/ledger_detail_texts';
import type { Attachment } from '../../models/attachment';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { AppToast } from './app_toast';
import { DraggableSheet } from './draggable_sheet';
import { readReceiptImage, shareReceiptImage } from './receipt_files';
import { FullDivider, SHEET_OPTIONS } from './sheet_parts';

export const RECEIPT_SHEET_HEIGHTS = { initial: 0.7, min: 0.3, max: 0.95 } as const;

/** The picture of the receipt as a blob address; "missing" when there is no file to show. */
function useReceiptPicture(attachment: Attachment): string | 'missing' | null {
  const { platform } = useAppServices();
  const [picture, setPicture] = useState<string | 'missing' | null>(null);
  // Runs again whenever a different attachment object is passed, even one with equal fields, so
  // callers should keep the same object between draws.
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    // No rejection handler is needed for the read, because readReceiptImage turns its own failures
    // into null.
    void readReceiptImage(platform.files, attachment).then((image) => {
      // The read can finish after cleanup; stopping here, before an address is created, leaves
      // nothing that would need revoking.
      if (!live) return;
      if (image === null) return setPicture('missing');
      made = URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type }));
      setPicture(made);
    });
    // A blob address keeps its data in memory until it is revoked, so each one made is released
    // when the attachment changes or the component goes away.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [attachment, platform]);
  return picture;
}

function ReceiptImage({ attachment }: { attachment: Attachment }) {
  const colors = useColors();
  const picture = useReceiptPicture(attachment);
  // Null means the read is still under way. The spinner's box has the same 200 minimum height as
  // the missing-file box, so going from one to the other does not make the sheet's content jump.
  if (picture === null) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  // This test must come before the image: "missing" is a plain string to the type checker, so
  // without it the word would be used as the picture's address with no compile error.
  if (picture === 'missing') {
    return (
      <Box data-testid="receipt-missing" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', minHeight: 200, borderRadius: '4px', bgcolor: colors.alpha('surfaceMuted', 0.5) }}>
        <DescriptionOutlined sx={{ fontSize: 48, color: colors.css('textHint') }} />
        <Typography sx={{ fontSize: 14, color: colors.css('textHint') }}>{T.receiptMissing}</Typography>
      </Box>
    );
  }
  return <Box component="img" data-testid="receipt-image" src={picture} alt={T.receiptTitle} sx={{ display: 'block', width: '100%', objectFit: 'contain', borderRadius: '4px' }} />;
}

function ReceiptViewerSheet({ attachment }: { attachment: Attachment }) {
  const colors = useColors();
  const route = useRoute();
  const { platform } = useAppServices();
  const [sharing, setSharing] = useState(false);

  const share = async () => {
    if (sharing) return;
    setSharing(true);
    // The file is read anew here, so one deleted after the picture was drawn still answers
    // "missing". Errors come back as outcomes too, which is why the busy flag is cleared without a
    // finally.
    const outcome = await shareReceiptImage(platform.files, platform.share, attachment, T.shareText);
    // The user may close the viewer while the share is pending, so state is touched only if the
    // route is still there.
    if (route.mounted) setSharing(false);
    // Shared, dismissed and downloaded pass silently; just the two outcomes that delivered nothing
    // raise a toast.
    if (outcome === 'missing') AppToast.error(T.fileMissing);
    else if (outcome === 'failed') AppToast.error(T.shareFailed);
  };

  return (
    <DraggableSheet
      data-testid="receipt-sheet"
      heights={RECEIPT_SHEET_HEIGHTS}
      header={
        <>
          <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', px: '48px', pb: '8px', minHeight: 40 }}>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
              {T.receiptTitle}
            </Typography>
            <IconButton data-testid="receipt-close" aria-label={T.closeReceipt} onClick={() => route.pop()} sx={{ position: 'absolute', insetInlineEnd: 8 }}>
              <CloseRounded sx={{ fontSize: 22, color: colors.css('textSecondary') }} />
            </IconButton>
          </Box>
          <FullDivider />
        </>
      }
      footer={
        <Box sx={{ px: '16px', pt: '10px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
          <Button
            fullWidth
            variant="outlined"
            data-testid="receipt-share"
            disabled={sharing}
            onClick={() => void share()}
            startIcon={<ShareOutlined sx={{ color: colors.css('primary') }} />}
            sx={{ py: '10px', gap: '6px', borderRadius: '4px', fontSize: 14, fontWeight: 600, color: colors.css('primary'), borderColor: colors.alpha('primary', 0.5) }}
          >
            {T.shareReceipt}
          </Button>
        </Box>
      }
    >
      <Box sx={{ p: '16px' }}>
        <ReceiptImage attachment={attachment} />
      </Box>
    </DraggableSheet>
  );
}

/** Opens the viewer of one receipt over the detail sheet and returns at once. */
export function showReceiptSheet(navigator: Navigator, attachment: Attachment): void {
  // The name is added after the shared options are spread, so it would win over one set there. The
  // call's result is dropped, so callers cannot wait for the viewer to close.
  void navigator.showSheet(<ReceiptViewerSheet attachment={attachment} />, { ...SHEET_OPTIONS, name: 'receipt_viewer' });
}
