/*
 * Builds the column of download buttons for one update record and exports a guarded way to open
 * outside addresses. The caller decides through DirectDownload whether the direct button appears,
 * what it says and what a press does. The store buttons need nothing but the record: they take
 * their address from it and open it through useLaunch. When the record leaves nothing to offer, no
 * markup is produced.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ComponentType } from 'react';
import { UPDATE_TEXTS } from '../../l10n/update_texts';
import { useAppServices } from '../../core/app_services';
import { UpdateInfo } from '../../services/update_service';
import { DownloadIcon, PlayArrowIcon, ShoppingBagIcon, StorefrontIcon } from '../../widgets/common/screen_icons';

interface LinkButtonProps {
  readonly url: string;
  readonly label: string;
  readonly color: string;
  readonly Icon: ComponentType<{ sx?: object }>;
  readonly testId: string;
}

/** Opens the address in another application when it is one that may be opened; otherwise nothing happens. */
export function useLaunch(): (url: string) => Promise<void> {
  const { urlLauncher } = useAppServices().platform;
  return async (url) => {
    // The promise resolves in both cases, so a caller cannot tell from it whether something was
    // opened.
    if (urlLauncher.canLaunch(url)) await urlLauncher.launch(url);
  };
}

/**
 * A given onClick replaces the launch entirely and url is then not used. The direct button relies
 * on this to hand the press to its caller, while the store buttons leave onClick out and launch
 * their url.
 */
function LinkButton({ url, label, color, Icon, testId, onClick, disabled }: LinkButtonProps & { onClick?: () => void; disabled?: boolean }) {
  const launch = useLaunch();
  return (
    <Button
      fullWidth
      data-testid={testId}
      disabled={disabled}
      onClick={onClick ?? (() => void launch(url))}
      startIcon={<Icon />}
      sx={{ bgcolor: color, color: '#FFFFFF', boxShadow: 'none', py: 1.5, fontSize: 14, '&:hover': { bgcolor: color } }}
    >
      {label}
    </Button>
  );
}

export interface DirectDownload {
  /** False for an address that does not parse or is not http(s): no button. */
  readonly offered: boolean;
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

/** The ways to get the new version that the record offers: direct download, Google Play, then Bazaar and Myket side by side. */
export function DownloadOptions({ info, direct: download }: { info: UpdateInfo; direct: DirectDownload }) {
  // Both halves are needed: the record has to carry an address and the caller has to accept it as
  // one that can be offered.
  const direct = UpdateInfo.hasDownloadUrl(info) && download.offered;
  const play = UpdateInfo.hasPlayStore(info);
  // One flag for the row that Bazaar and Myket share; with a single store in the record, its
  // button takes the whole row.
  const stores = UpdateInfo.hasBazaar(info) || UpdateInfo.hasMyket(info);
  // Returning null, not an empty box, also avoids an extra gap in a parent that spaces its
  // children.
  if (!direct && !play && !stores) return null;
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column' }} data-testid="download-options">
      {direct && <LinkButton url={info.downloadUrl} label={download.label} color="#1976D2" Icon={DownloadIcon} testId="update-direct" onClick={download.onClick} disabled={download.disabled} />}
      {direct && play && <Box sx={{ height: 8 }} />}
      {play && <LinkButton url={info.playStoreUrl} label={UPDATE_TEXTS.googlePlay} color="#0F9D58" Icon={PlayArrowIcon} testId="update-play" />}
      {stores && (direct || play) && <Box sx={{ height: 12 }} />}
      {stores && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {UpdateInfo.hasBazaar(info) && <LinkButton url={info.bazaarUrl} label={UPDATE_TEXTS.bazaar} color="#2E7D32" Icon={ShoppingBagIcon} testId="update-bazaar" />}
          {UpdateInfo.hasMyket(info) && <LinkButton url={info.myketUrl} label={UPDATE_TEXTS.myket} color="#1E88E5" Icon={StorefrontIcon} testId="update-myket" />}
        </Box>
      )}
    </Box>
  );
}
