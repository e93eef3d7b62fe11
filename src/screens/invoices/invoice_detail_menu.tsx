/*
 * Gives the entries of the invoice detail menu their icons and colours; the icon asks
 * menuEntryColor first, so it matches the label wherever an entry has a colour of its own.
 */
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import UTurnRightOutlined from '@mui/icons-material/UTurnRightOutlined';
import type { AppColorExtension } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import type { DetailMenuValue } from './invoice_detail_rules';
import { VOID_ORANGE } from './invoice_void_sheets';

/**
 * The keys must cover DetailMenuValue, since DetailMenuIcon indexes by it; a new value without an
 * icon here fails type checking there.
 */
const ICONS = { note: DescriptionOutlined, return: UTurnRightOutlined, customize: TuneOutlined, share: ShareOutlined, edit: EditOutlined, cancel_invoice: BlockOutlined, delete: DeleteOutlineOutlined } as const;

/** The label colour of an entry: voiding in orange, deleting in the error colour. */
export function menuEntryColor(value: DetailMenuValue, colors: AppColorExtension): string | undefined {
  if (value === 'cancel_invoice') return VOID_ORANGE;
  if (value === 'delete') return colors.css('error');
  // No colour of its own: the label keeps the menu's usual text colour.
  return undefined;
}

export function DetailMenuIcon({ value }: { value: DetailMenuValue }) {
  const colors = useColors();
  const Icon = ICONS[value];
  // Entries without a label colour still get a coloured icon, "info" for share and "primary" for
  // the others.
  const color = menuEntryColor(value, colors) ?? colors.css(value === 'share' ? 'info' : 'primary');
  return <Icon sx={{ fontSize: 16, color }} />;
}
