/*
 * Draws the synchronisation centre: connection state, last sync time, rows waiting each way, and
 * buttons that start a send or a receive. SyncCenterModel holds the figures and makes the checks;
 * the screen renders them and turns the model's answer to a press into a sheet. A refusal opens
 * RefusalSheet, while a go-ahead opens SyncBottomSheet, whose completion callback loads the
 * figures again. The model lives as long as the screen, starting in an effect and stopping in its
 * cleanup. The guide and the automatic sync card open sheets that only inform.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { SYNC_SCREEN_TEXTS } from '../../l10n/sync_screen_texts';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import type { ChangeNotifier } from '../../state/change_notifier';
import { useStore } from '../../state/use_store';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';
import {
  ArrowDownCircleIcon,
  ClockIcon,
  CloudDownIcon,
  CloudIcon,
  CloudOffIcon,
  CloudUpIcon,
  ExclamationCircleIcon,
  InfoCircleIcon,
  LockIcon,
  QuestionCircleIcon,
  RefreshCircleIcon,
  ShieldCheckIcon,
  SyncArrowsIcon,
  WarningIcon,
  WifiIcon,
  WifiOffIcon,
  type LineIconProps,
} from '../../widgets/common/line_icons';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { FullDivider, IconBadge, SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetHeader, SheetPanel, useCompact } from '../../widgets/common/sheet_parts';
import type { SyncRunDeps } from '../../widgets/sync/sync_run';
import { SYNC_BOTTOM_SHEET_ROUTE, SyncBottomSheet } from './sync_bottom_sheet';
import { SyncCenterModel, type ConnectionState, type CountState, type OneWayMode, type SyncCenterDeps } from './sync_center_model';


/**
 * Typed as a Record over ConnectionState, so adding a state does not compile until it has an icon
 * here.
 */
const CONNECTION_ICONS: Record<ConnectionState, (props: LineIconProps) => ReactNode> = { online: WifiIcon, offline: WifiOffIcon, serverUnreachable: CloudOffIcon };
const T = SYNC_SCREEN_TEXTS.center;
type Icon = (props: LineIconProps) => ReactNode;

/**
 * One services object feeds both the model and the SyncRun inside the sheet, so auth and sync have
 * to satisfy the needs of both.
 */
export interface SyncCenterServices extends SyncCenterDeps {
  readonly auth: SyncCenterDeps['auth'] & SyncRunDeps['auth'];
  /**
   * ChangeNotifier is required as well because the screen subscribes to the sync service itself to
   * follow isSyncing.
   */
  readonly sync: SyncCenterDeps['sync'] & SyncRunDeps['sync'] & ChangeNotifier;
}

function GotItButton({ onClick }: { onClick: () => void }) {
  return (
    <Button fullWidth variant="contained" onClick={onClick} sx={{ borderRadius: '4px', py: '12px', fontSize: 14 }}>
      {T.gotIt}
    </Button>
  );
}

/**
 * Shows the title and message the model chose for its refusal, be it VPN, connection or missing
 * user. The header's close control and the button do the same thing: they pop this sheet and leave
 * the screen as it was.
 */
function RefusalSheet({ title, message }: { title: string; message: string }) {
  const route = useRoute();
  const colors = useColors();
  return (
    <SheetPanel maxHeight="40vh" data-testid="sync-refusal">
      <SheetHandle />
      <SheetHeader badge={<IconBadge icon={WarningIcon} color="error" size={36} iconSize={18} />} title={title} onClose={() => route.pop()} />
      <FullDivider />
      <Box sx={{ p: '16px', overflowY: 'auto' }}>
        <Typography sx={{ fontSize: 13, lineHeight: 1.7, color: colors.css('textSecondary'), mb: '16px' }}>{message}</Typography>
        <GotItButton onClick={() => route.pop()} />
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

function ComingSoonSheet() {
  const route = useRoute();
  const colors = useColors();
  // The handle is drawn by hand in this sheet, so it needs its own tint: translucent white on a
  // dark theme, translucent black on a light one.
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box data-testid="auto-sync-soon" sx={{ p: '24px', pt: '12px', textAlign: 'center', bgcolor: colors.css('surface') }}>
      <Box sx={{ width: 48, height: 4, borderRadius: '2px', mx: 'auto', mb: '20px', bgcolor: dark ? 'rgba(255,255,255,0.24)' : 'rgba(0,0,0,0.26)' }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconBadge icon={ClockIcon} color="primary" size={56} iconSize={28} />
      </Box>
      <Typography sx={{ mt: '16px', fontSize: 16, fontWeight: 700 }}>{T.soonTitle}</Typography>
      <Typography sx={{ mt: '8px', mb: '20px', fontSize: 13, color: colors.css('textSecondary') }}>{T.soonMessage}</Typography>
      <GotItButton onClick={() => route.pop()} />
    </Box>
  );
}

/**
 * Matched by position with T.guideItems, so the two lists must be reordered together. There are
 * five icons, and a sixth guide item would find none to render.
 */
const GUIDE_ICONS: readonly Icon[] = [QuestionCircleIcon, CloudIcon, ShieldCheckIcon, SyncArrowsIcon, WarningIcon];

function GuideSheet() {
  const route = useRoute();
  const colors = useColors();
  return (
    <SheetPanel maxHeight="75vh" data-testid="sync-guide">
      <SheetHandle />
      <SheetHeader badge={<IconBadge icon={InfoCircleIcon} color="primary" size={36} iconSize={18} />} title={T.guideTitle} onClose={() => route.pop()} />
      <FullDivider />
      <Box sx={{ overflowY: 'auto', p: '16px' }}>
        {T.guideItems.map((item, i) => {
          // Held in a capitalised variable because JSX would read a lowercase name as a DOM tag.
          const I = GUIDE_ICONS[i];
          return (
            <Box key={item.title} sx={{ mb: '16px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <I sx={{ fontSize: 20, color: colors.css('primary') }} />
                <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{item.title}</Typography>
              </Box>
              <Typography sx={{ paddingInlineStart: '28px', mt: '6px', fontSize: 12.5, lineHeight: 1.8, color: colors.css('textSecondary'), whiteSpace: 'pre-line' }}>{item.body}</Typography>
            </Box>
          );
        })}
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * Takes finished text as its value; dates and counts are formatted by the caller. The test id sits
 * on the value alone, so a test reads it without the label.
 */
function InfoRow({ icon: I, label, value, testId }: { icon: Icon; label: string; value: string; testId: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px' }}>
      <I sx={{ fontSize: 18, color: colors.css('textSecondary') }} />
      <Typography sx={{ flex: 1, fontSize: 13, color: colors.css('textSecondary') }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Turns a count into the words on the screen, with allClear supplied by the caller because
 * "nothing to send" and "nothing to receive" read differently. 'loading' gives T.counting, 0 gives
 * allClear, and 4 gives the converted digit followed by T.records.
 */
function countText(n: CountState, allClear: string): string {
  if (n === 'loading') return T.counting;
  // A failed read must keep its own text; showing allClear here would tell the user that nothing
  // is waiting when the count is simply unknown. Both string states have to be handled before the
  // comparison below, which needs a number.
  if (n === 'failed') return T.countFailed;
  return n < 1 ? allClear : `${PersianDigits.convertInt(n)}${T.records}`;
}

/**
 * The hover colour repeats the normal one, because a contained MUI button would otherwise switch
 * to the theme's own hover shade.
 */
function SyncButton({ label, icon: I, color, disabled, onClick, testId }: { label: string; icon: Icon; color: ColorRole; disabled: boolean; onClick: () => void; testId: string }) {
  const colors = useColors();
  return (
    <Button
      variant="contained"
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
      startIcon={<I />}
      sx={{ flex: 1, borderRadius: '4px', py: '12px', px: '8px', fontSize: 14, bgcolor: colors.css(color), color: '#FFFFFF', '&:hover': { bgcolor: colors.css(color) } }}
    >
      {label}
    </Button>
  );
}

/** Opens the one-way sheet; on success the figures are read again (the run keeps its own time). */
function openOneWaySheet(navigator: Navigator, services: SyncCenterServices, userId: string, mode: OneWayMode, reload: () => void): void {
  // The services object goes in as the run's deps, and reload becomes its onComplete. The promise
  // from showSheet is not awaited, so the refresh depends on that callback and not on the sheet
  // being closed.
  void navigator.showSheet(<SyncBottomSheet deps={services} userId={userId} mode={mode} onComplete={reload} />, { ...SHEET_OPTIONS, name: SYNC_BOTTOM_SHEET_ROUTE });
}

/** The state of synchronisation and the one-way runs: send only, or receive only. */
export function SyncCenterScreen({ services }: { services: SyncCenterServices }) {
  const navigator = useNavigator();
  const route = useRoute();
  const colors = useColors();
  const compact = useCompact();
  // Created once per mounted screen, so the figures survive re-renders. The model asks
  // route.mounted after its waits, which keeps a slow answer from touching a closed screen.
  const [model] = useState(() => new SyncCenterModel(services, () => route.mounted));
  useStore(model);
  // A second subscription beside the model's: the model sends no notice when isSyncing changes,
  // yet the buttons depend on it.
  useStore(services.sync);
  // start both loads the figures and listens for connection changes, so the cleanup must call stop
  // or the listener would outlive the screen.
  useEffect(() => {
    void model.start();
    return () => model.stop();
  }, [model]);

  const startSync = async (mode: OneWayMode) => {
    // The VPN and connection checks are asynchronous, so nothing opens until they have answered. A
    // 'none' answer, given when a sync is already running or the screen has closed meanwhile,
    // matches neither branch below and the press has no visible effect.
    const next = await model.startSync(mode);
    if (next.kind === 'refuse') void navigator.showSheet(<RefusalSheet title={next.title} message={next.message} />, { ...SHEET_OPTIONS, name: 'sync_refusal' });
    // The callback calls loadData and not start, since start would add another connection listener
    // on each completed run. The user id comes from the model's answer, so the sheet runs for the
    // user who was checked.
    if (next.kind === 'open') openOneWaySheet(navigator, services, next.userId, next.mode, () => void model.loadData());
  };

  const connection = model.connection;
  const online = connection === 'online';
  // Only 'online' is shown as success; a silent server gets the same error colour as a missing
  // connection and differs by icon and label.
  const stateColor: ColorRole = online ? 'success' : 'error';
  // Disables both buttons whichever direction is running, because they share one sync service. The
  // model checks isSyncing again when pressed.
  const busy = services.sync.isSyncing;
  // Shared by the status card and the automatic sync card so that their frames stay alike.
  const card = { bgcolor: colors.css('card'), border: `0.5px solid ${colors.css('border')}`, borderRadius: '4px' };

  // The connection label is looked up as T[connection], so the texts need an entry named after
  // each ConnectionState. The same value goes into data-state, which identifies the state without
  // relying on the wording. A missing last sync time shows T.never, and that also covers the
  // moments before the first load has finished.
  return (
    <Box data-testid="sync-center" sx={{ minHeight: '100%', bgcolor: colors.css('background') }}>
      <PageAppBar
        title={T.title}
        onBack={() => route.pop()}
        actions={
          <Tooltip title={T.guide}>
            <IconButton aria-label={T.guide} data-testid="sync-guide-button" onClick={() => void navigator.showSheet(<GuideSheet />, { ...SHEET_OPTIONS, name: 'sync_guide' })}>
              <InfoCircleIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ p: compact ? '12px' : '16px', display: 'flex', flexDirection: 'column', gap: compact ? '12px' : '16px' }}>
        <Box sx={{ ...card, p: compact ? '14px' : '18px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', pb: '12px' }}>
            <IconBadge icon={CONNECTION_ICONS[connection]} color={stateColor} size={44} iconSize={22} />
            <Box>
              <Typography data-testid="sync-online" data-state={connection} sx={{ fontSize: 15, fontWeight: 700, color: colors.css(stateColor) }}>
                {T[connection]}
              </Typography>
              <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.connectionState}</Typography>
            </Box>
          </Box>
          <FullDivider />
          <InfoRow icon={ClockIcon} label={T.lastSync} value={model.lastSyncTime ? JalaliUtils.formatDateWithTime(model.lastSyncTime) : T.never} testId="sync-last-time" />
          <InfoRow icon={ArrowDownCircleIcon} label={T.unreceived} value={countText(model.unreceivedCount, T.upToDate)} testId="sync-unreceived" />
          <InfoRow icon={ExclamationCircleIcon} label={T.unsent} value={countText(model.unsentCount, T.allSent)} testId="sync-unsent" />
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <SyncButton label={T.send} icon={CloudUpIcon} color="primary" disabled={busy} onClick={() => void startSync('push')} testId="sync-send" />
          <SyncButton label={T.receive} icon={CloudDownIcon} color="success" disabled={busy} onClick={() => void startSync('pull')} testId="sync-receive" />
        </Box>
        <ButtonBase
          data-testid="auto-sync-card"
          onClick={() => void navigator.showSheet(<ComingSoonSheet />, { ...SHEET_OPTIONS, name: 'auto_sync_soon' })}
          sx={{ ...card, display: 'flex', alignItems: 'center', gap: '12px', p: '14px', justifyContent: 'flex-start', textAlign: 'start' }}
        >
          <RefreshCircleIcon sx={{ fontSize: 28, color: colors.css('success') }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{T.autoSyncTitle}</Typography>
            <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.autoSyncSubtitle}</Typography>
          </Box>
          <LockIcon sx={{ fontSize: 20, color: colors.css('textHint') }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}
