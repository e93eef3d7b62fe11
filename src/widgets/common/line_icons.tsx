/*
 * Builds a set of SVG icon components from simple strokes. Each one is made once, at module load,
 * by `lineIcon`, which puts a drawing inside a MUI `SvgIcon` and a group holding the common stroke
 * settings. Shapes meant to take a fill spread the `tint` constant, and the `filled` prop raises
 * the opacity of those shapes through a style rule on their class. An icon drawn without `tint`
 * therefore looks the same with or without `filled`. Strokes and tints use `currentColor`, so they
 * follow the colour set on the icon.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

// Line icons on a 24 × 24 grid, drawn from simple shapes. `filled` tints the main shapes, for the
// selected item of a bar.
export type LineIconProps = SvgIconProps & { readonly filled?: boolean };

/**
 * Returns a component, so call it at module level; a call during rendering would give React a new
 * component type each time and remount the icon. The group sets `fill` to none, which the untinted
 * shapes inherit, so they stay outlines.
 */
function lineIcon(name: string, draw: ReactNode) {
  // `filled` is taken out here so that it is not passed on to `SvgIcon`. The caller's `sx` is
  // flattened in after the tint rule, which lets a caller override it. The rule works because CSS
  // beats the `fillOpacity` attribute on the shape: 0 becomes 0.25 without touching the drawing.
  const Icon = ({ filled, sx, ...props }: LineIconProps) => (
    <SvgIcon
      {...props}
      sx={[{ '& .tint': { fillOpacity: filled ? 0.25 : 0 } }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        {draw}
      </g>
    </SvgIcon>
  );
  // Every component made above is a constant called `Icon`; this gives each its own name in
  // React's developer tools.
  Icon.displayName = name;
  return Icon;
}

/**
 * The class name must match the `.tint` selector in `lineIcon`. Opacity starts at 0, so a tinted
 * shape is invisible as a fill until the style rule raises it.
 */
const tint = { className: 'tint', fill: 'currentColor', fillOpacity: 0 } as const;

/**
 * Squares of 7 start at 3.5 and 13.5, which leaves a gap of 3 between them and an equal margin of
 * 3.5 on both sides: 13.5 + 7 = 20.5, and 24 - 20.5 = 3.5.
 */
export const GridIcon = lineIcon(
  'GridIcon',
  <>
    <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" {...tint} />
    <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" {...tint} />
    <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" {...tint} />
    <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" {...tint} />
  </>,
);
/**
 * Only the page outline is tinted. The fold and text lines are a separate path, so they remain
 * strokes.
 */
export const DocumentIcon = lineIcon(
  'DocumentIcon',
  <>
    <path d="M6 3h8l4 4v14H6z" {...tint} />
    <path d="M14 3v4h4M9 12h6M9 16h6" />
  </>,
);
/**
 * Outline and fold share one tinted path here. The fold runs the opposite way round to the page,
 * so under SVG's default nonzero fill rule the two cancel out and the folded corner stays clear.
 */
export const PlainDocumentIcon = lineIcon('PlainDocumentIcon', <path d="M6 3h8l4 4v14H6zM14 3v4h4" {...tint} />);
/**
 * The rear page is just an open left and bottom edge, so no hidden line shows through the front
 * page.
 */
export const StackedDocumentsIcon = lineIcon(
  'StackedDocumentsIcon',
  <>
    <path d="M8 3h7l4 4v11H8z" {...tint} />
    <path d="M15 3v4h4M5 7v14h10" />
  </>,
);
export const DocumentCheckIcon = lineIcon(
  'DocumentCheckIcon',
  <>
    <path d="M6 3h8l4 4v14H6z" {...tint} />
    <path d="M14 3v4h4M9 14l2 2 4-4" />
  </>,
);
/**
 * The six-sided silhouette takes the tint; the inner edges meet at 12, 11.2 and are drawn over it.
 */
export const CubeIcon = lineIcon(
  'CubeIcon',
  <>
    <path d="M12 2.8 20 7v10l-8 4.2L4 17V7z" {...tint} />
    <path d="M4 7l8 4.2L20 7M12 11.2v10" />
  </>,
);
export const BookIcon = lineIcon(
  'BookIcon',
  <>
    <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5z" {...tint} />
    <path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3M9 7h6" />
  </>,
);
export const BarChartSquareIcon = lineIcon(
  'BarChartSquareIcon',
  <>
    <rect x="3" y="3" width="18" height="18" rx="3" {...tint} />
    <path d="M8 16v-4M12 16V8M16 16v-6" />
  </>,
);
/**
 * Has no tinted shape, so `filled` changes nothing.
 */
export const BarChartIcon = lineIcon('BarChartIcon', <path d="M4 20h16M6 20v-6M10 20V8M14 20v-9M18 20V5" />);
/**
 * The second person is only a partial outline beside the first and takes no tint, which keeps the
 * front figure dominant.
 */
export const PersonsIcon = lineIcon(
  'PersonsIcon',
  <>
    <circle cx="9" cy="8" r="3.5" {...tint} />
    <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" {...tint} />
    <path d="M16 4.7a3.5 3.5 0 0 1 0 6.6M18 14.4c2 .8 3.5 2.8 3.5 5.6" />
  </>,
);
export const PersonIcon = lineIcon(
  'PersonIcon',
  <>
    <circle cx="12" cy="8" r="4" {...tint} />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" {...tint} />
  </>,
);
/**
 * The `h0` segments have no length, but the round line caps of the group turn them into dots for
 * the windows of the lower wing.
 */
export const BuildingIcon = lineIcon(
  'BuildingIcon',
  <>
    <path d="M4 21V4h10v17M14 9h6v12" {...tint} />
    <path d="M2 21h20M7.5 8h3M7.5 12h3M7.5 16h3M17 13h0M17 17h0" />
  </>,
);
export const ArrowUpCircleIcon = lineIcon(
  'ArrowUpCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" {...tint} />
    <path d="M12 16.5v-9M8 11l4-4 4 4" />
  </>,
);
export const ArrowDownCircleIcon = lineIcon(
  'ArrowDownCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" {...tint} />
    <path d="M12 7.5v9M8 13l4 4 4-4" />
  </>,
);
/**
 * Shares the radius 9 circle of the two arrows above; the shaft ends at 8.5, 15.5, exactly on the
 * corner of the arrowhead.
 */
export const ArrowDownLeftCircleIcon = lineIcon(
  'ArrowDownLeftCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" {...tint} />
    <path d="M15.5 8.5l-7 7M8.5 10v5.5H14" />
  </>,
);
export const CalendarIcon = lineIcon(
  'CalendarIcon',
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" {...tint} />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
);
export const MenuIcon = lineIcon('MenuIcon', <path d="M4 6h16M4 12h16M4 18h16" />);
export const BellIcon = lineIcon(
  'BellIcon',
  <>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" {...tint} />
    <path d="M10 20.5a2 2 0 0 0 4 0" />
  </>,
);
/**
 * The corner radius of 3 is half the width of 6, which makes the ends of the microphone full half
 * circles.
 */
export const MicIcon = lineIcon(
  'MicIcon',
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" {...tint} />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6" />
  </>,
);
/**
 * Four corner brackets and four bars in a single untinted path.
 */
export const ScanBarcodeIcon = lineIcon(
  'ScanBarcodeIcon',
  <path d="M3 8V4.5A1.5 1.5 0 0 1 4.5 3H8M16 3h3.5A1.5 1.5 0 0 1 21 4.5V8M21 16v3.5a1.5 1.5 0 0 1-1.5 1.5H16M8 21H4.5A1.5 1.5 0 0 1 3 19.5V16M7 8v8M10 8v8M13 8v8M17 8v8" />,
);
/**
 * The handle starts about 7.07 from the lens centre, just inside the ring's outer edge at 6.5 +
 * 0.9 = 7.4, so the two strokes join without a gap.
 */
export const SearchIcon = lineIcon(
  'SearchIcon',
  <>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5 20.5 20.5" />
  </>,
);
/**
 * The tiny `v.1` segment becomes a round dot through the line caps; the same trick makes the dots
 * of the other mark icons.
 */
export const InfoCircleIcon = lineIcon(
  'InfoCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" {...tint} />
    <path d="M12 11v5.5M12 7.6v.1" />
  </>,
);
/**
 * Unlike the info circle, the ring here carries no tint.
 */
export const QuestionCircleIcon = lineIcon(
  'QuestionCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 16.8v.1" />
  </>,
);
/**
 * The path's own stroke width of 3 overrides the group's 1.8, which makes the three dots larger.
 */
export const MoreVertIcon = lineIcon('MoreVertIcon', <path d="M12 5v.1M12 12v.1M12 19v.1" strokeWidth={3} />);
export const CloseIcon = lineIcon('CloseIcon', <path d="M6 6l12 12M18 6 6 18" />);
export const CloseCircleIcon = lineIcon(
  'CloseCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" {...tint} />
    <path d="M9 9l6 6M15 9l-6 6" />
  </>,
);
export const CheckCircleIcon = lineIcon(
  'CheckCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" {...tint} />
    <path d="M8 12.5l2.7 2.7L16 10" />
  </>,
);
export const CheckIcon = lineIcon('CheckIcon', <path d="M5 12.5 9.5 17 19 7.5" />);
/** Points to the start of a right-to-left line: the way back. */
export const ArrowBackIcon = lineIcon('ArrowBackIcon', <path d="M5 12h14M13 6l6 6-6 6" />);
/**
 * Points left, the opposite way to `ArrowBackIcon`.
 */
export const ChevronIcon = lineIcon('ChevronIcon', <path d="M14.5 6 8.5 12l6 6" />);
export const PlusIcon = lineIcon('PlusIcon', <path d="M12 5v14M5 12h14" />);
export const WarehouseIcon = lineIcon(
  'WarehouseIcon',
  <>
    <path d="M3 20V9l9-5 9 5v11" {...tint} />
    <path d="M7 20v-7h10v7M7 16.5h10" />
  </>,
);
/**
 * Tinting the outer disc is enough, as it already lies under the inner ring.
 */
export const CoinIcon = lineIcon(
  'CoinIcon',
  <>
    <circle cx="12" cy="12" r="9" {...tint} />
    <circle cx="12" cy="12" r="5" />
  </>,
);
export const DollarCircleIcon = lineIcon(
  'DollarCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" {...tint} />
    <path d="M14.8 9.2c-.4-.9-1.5-1.5-2.8-1.5-1.6 0-2.8.8-2.8 2.1 0 2.9 5.6 1.5 5.6 4.3 0 1.3-1.2 2.2-2.8 2.2-1.4 0-2.5-.6-2.9-1.6M12 6v1.7M12 16.3V18" />
  </>,
);
export const UploadTableIcon = lineIcon(
  'UploadTableIcon',
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" {...tint} />
    <path d="M3 9h18M9 9v11M12 17v-5M10 14l2-2 2 2" />
  </>,
);
export const FilterIcon = lineIcon('FilterIcon', <path d="M3.5 5h17l-6.5 8v6l-4 1.5V13z" {...tint} />);
export const TableIcon = lineIcon(
  'TableIcon',
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" {...tint} />
    <path d="M3 9.5h18M3 15h18M10 4v16" />
  </>,
);
export const CloudIcon = lineIcon('CloudIcon', <path d="M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.2a4.7 4.7 0 0 1-.5 9.3z" {...tint} />);
/**
 * The outline stops at 15, 18.5 and leaves the bottom edge open for the arrow. A fill closes an
 * open path by itself, so the tint still covers the whole cloud.
 */
export const CloudUpIcon = lineIcon(
  'CloudUpIcon',
  <>
    <path d="M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.2a4.7 4.7 0 0 1-.5 9.3H15" {...tint} />
    <path d="M12 20v-8M9 14.5l3-3 3 3" />
  </>,
);
/**
 * The same open cloud as `CloudUpIcon` with the arrow reversed; keep the two outlines in step.
 */
export const CloudDownIcon = lineIcon(
  'CloudDownIcon',
  <>
    <path d="M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 9.2a4.7 4.7 0 0 1-.5 9.3H15" {...tint} />
    <path d="M12 11v8M9 16.5l3 3 3-3" />
  </>,
);
/**
 * Shared by both seal icons, so an edit changes the two together. Most steps are relative:
 * altering one shifts the points after it until the next absolute one, at 12, 21.5 or 1.8, 12.
 */
const SEAL = 'M12 2.5l2.3 1.7 2.8-.3 1.1 2.6 2.6 1.1-.3 2.8 1.7 2.3-1.7 2.3.3 2.8-2.6 1.1-1.1 2.6-2.8-.3L12 21.5l-2.3-1.7-2.8.3-1.1-2.6-2.6-1.1.3-2.8L1.8 12l1.7-2.3-.3-2.8 2.6-1.1 1.1-2.6 2.8.3z';
export const SealCheckIcon = lineIcon(
  'SealCheckIcon',
  <>
    <path d={SEAL} {...tint} />
    <path d="M8.5 12.3l2.3 2.3 4.7-4.7" />
  </>,
);
export const SealCrossIcon = lineIcon(
  'SealCrossIcon',
  <>
    <path d={SEAL} {...tint} />
    <path d="M9.5 9.5l5 5M14.5 9.5l-5 5" />
  </>,
);
export const WarningIcon = lineIcon(
  'WarningIcon',
  <>
    <path d="M12 3.5 21.5 20h-19z" {...tint} />
    <path d="M12 10v4.5M12 17.3v.1" />
  </>,
);
export const ExclamationCircleIcon = lineIcon(
  'ExclamationCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" {...tint} />
    <path d="M12 7.5V13M12 16.3v.1" />
  </>,
);
export const UpDownArrowsIcon = lineIcon('UpDownArrowsIcon', <path d="M8 20V5M4.5 8.5 8 5l3.5 3.5M16 4v15M12.5 15.5 16 19l3.5-3.5" />);
export const CreditCardIcon = lineIcon(
  'CreditCardIcon',
  <>
    <rect x="2.5" y="5" width="19" height="14" rx="2" {...tint} />
    <path d="M2.5 10h19M6 15h4" />
  </>,
);
export const TickedBoxIcon = lineIcon(
  'TickedBoxIcon',
  <>
    <rect x="3.5" y="3.5" width="17" height="17" rx="3" {...tint} />
    <path d="M8 12.3l2.7 2.7L16 9.7" />
  </>,
);
export const FolderIcon = lineIcon('FolderIcon', <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2.5h8.5A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" {...tint} />);
export const PaperclipIcon = lineIcon('PaperclipIcon', <path d="M20 11.5 12 19.5a5 5 0 0 1-7-7l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4L15 7" />);
/**
 * Three arcs centred on x = 12 with widths of 19, 13 and 7, above a dot.
 */
export const WifiIcon = lineIcon('WifiIcon', <path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.5 16a5 5 0 0 1 7 0M12 19.5v.1" />);
/**
 * Repeats the path of `WifiIcon` and adds a diagonal stroke, so a change to the arcs belongs in
 * both.
 */
export const WifiOffIcon = lineIcon('WifiOffIcon', <path d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.5 16a5 5 0 0 1 7 0M12 19.5v.1M3 3l18 18" />);
export const ClockIcon = lineIcon(
  'ClockIcon',
  <>
    <circle cx="12" cy="12" r="9" {...tint} />
    <path d="M12 7v5l3.5 2" />
  </>,
);
/**
 * The dial is centred at 13.5 rather than 12 to leave room for the button on top; the hand starts
 * from that same centre.
 */
export const TimerIcon = lineIcon(
  'TimerIcon',
  <>
    <circle cx="12" cy="13.5" r="7.5" {...tint} />
    <path d="M12 13.5V9.5M9.5 2.5h5M18.5 6.5l1.2-1.2" />
  </>,
);
export const RefreshCircleIcon = lineIcon(
  'RefreshCircleIcon',
  <>
    <circle cx="12" cy="12" r="9.5" {...tint} />
    <path d="M16 10a4.3 4.3 0 0 0-7.8-.8M8 14a4.3 4.3 0 0 0 7.8.8M16.3 7.5V10h-2.5M7.7 16.5V14h2.5" />
  </>,
);
/**
 * The shackle's arc radius of 4 is half the distance between its legs at 8 and 16, and the legs
 * end on the top edge of the body.
 */
export const LockIcon = lineIcon(
  'LockIcon',
  <>
    <rect x="5" y="10.5" width="14" height="10" rx="2" {...tint} />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
  </>,
);
export const ShieldCheckIcon = lineIcon(
  'ShieldCheckIcon',
  <>
    <path d="M12 2.5 19.5 5.5v6c0 4.7-3.2 8.3-7.5 10-4.3-1.7-7.5-5.3-7.5-10v-6z" {...tint} />
    <path d="M8.7 12l2.3 2.3 4.3-4.3" />
  </>,
);
/** Two arrows chasing each other round a square path. */
export const SyncArrowsIcon = lineIcon('SyncArrowsIcon', <path d="M4 11V8a2 2 0 0 1 2-2h12.5M15.5 3l3 3-3 3M20 13v3a2 2 0 0 1-2 2H5.5M8.5 21l-3-3 3-3" />);
export const GlobeIcon = lineIcon(
  'GlobeIcon',
  <>
    <circle cx="12" cy="12" r="9" {...tint} />
    <path d="M3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z" />
  </>,
);
/**
 * The toothed outline comes after the hub and its tint covers the hub as well; at a quarter
 * opacity the ring still shows through.
 */
export const GearIcon = lineIcon(
  'GearIcon',
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2.5l1.6 2.3 2.7-.6.9 2.6 2.6.9-.6 2.7 2.3 1.6-2.3 1.6.6 2.7-2.6.9-.9 2.6-2.7-.6L12 21.5l-1.6-2.3-2.7.6-.9-2.6-2.6-.9.6-2.7L2.5 12l2.3-1.6-.6-2.7 2.6-.9.9-2.6 2.7.6z" {...tint} />
  </>,
);
export const HeadphonesIcon = lineIcon(
  'HeadphonesIcon',
  <>
    <path d="M4 17v-5a8 8 0 0 1 16 0v5" />
    <rect x="3" y="14" width="4.5" height="6.5" rx="1.5" {...tint} />
    <rect x="16.5" y="14" width="4.5" height="6.5" rx="1.5" {...tint} />
  </>,
);
/**
 * Each connecting line starts and ends about 2.5 from a circle's centre, which is its radius, so
 * the lines touch the rims without entering the circles.
 */
export const ShareIcon = lineIcon(
  'ShareIcon',
  <>
    <circle cx="18" cy="5.5" r="2.5" {...tint} />
    <circle cx="6" cy="12" r="2.5" {...tint} />
    <circle cx="18" cy="18.5" r="2.5" {...tint} />
    <path d="M8.2 10.8 15.8 6.7M8.2 13.2l7.6 4.1" />
  </>,
);
/** A square with an arrow leaving it towards the end of the line. */
export const LogoutIcon = lineIcon('LogoutIcon', <path d="M14 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h8M10 12h11M17.5 8.5 21 12l-3.5 3.5" />);
export const PencilIcon = lineIcon('PencilIcon', <path d="M4 20l1-4.5L16 4.5a2.1 2.1 0 0 1 3 3L8 18.5zM14 6.5l3 3" />);
export const CameraIcon = lineIcon(
  'CameraIcon',
  <>
    <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7H8l1.5-2.5h5L16 7h3.5A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" {...tint} />
    <circle cx="12" cy="13.2" r="3.6" />
  </>,
);
export const PhotoIcon = lineIcon(
  'PhotoIcon',
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" {...tint} />
    <circle cx="8.5" cy="9.5" r="1.7" />
    <path d="M3.5 18l5-5 4 4 3-3 5 5" />
  </>,
);
export const TrashIcon = lineIcon(
  'TrashIcon',
  <>
    <path d="M6 7h12l-1 13.5H7z" {...tint} />
    <path d="M4 7h16M9.5 7V4h5v3M10 11v6M14 11v6" />
  </>,
);
export const LocationPinIcon = lineIcon(
  'LocationPinIcon',
  <>
    <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" {...tint} />
    <circle cx="12" cy="9.5" r="2.5" />
  </>,
);
/**
 * Only the top sheet is a closed, tinted shape. The lower two are open edges, each 4 units below
 * the one before: 8, 12, 16.
 */
export const LayersIcon = lineIcon(
  'LayersIcon',
  <>
    <path d="M12 3.5 21 8l-9 4.5L3 8z" {...tint} />
    <path d="M3 12l9 4.5 9-4.5M3 16l9 4.5 9-4.5" />
  </>,
);
export const ArrowUpRightIcon = lineIcon('ArrowUpRightIcon', <path d="M3 17l6-6 4 4 8-8M15 7h6v6" />);
/**
 * The large sector covers three quarters of the circle. The remaining slice has its corner at 15,
 * 9 instead of 12, 12, so it looks pulled out, and it stays untinted.
 */
export const PieChartIcon = lineIcon(
  'PieChartIcon',
  <>
    <path d="M12 3a9 9 0 1 0 9 9h-9z" {...tint} />
    <path d="M15 3.5A9 9 0 0 1 20.5 9H15z" />
  </>,
);
export const PauseCircleIcon = lineIcon(
  'PauseCircleIcon',
  <>
    <circle cx="12" cy="12" r="9" {...tint} />
    <path d="M10 9v6M14 9v6" />
  </>,
);
export const ArrowsLeftRightIcon = lineIcon('ArrowsLeftRightIcon', <path d="M4 8h15M15.5 4.5 19 8l-3.5 3.5M20 16H5M8.5 12.5 5 16l3.5 3.5" />);
export const PriceTagIcon = lineIcon(
  'PriceTagIcon',
  <>
    <path d="M3 12.5V4.5A1.5 1.5 0 0 1 4.5 3h8l8.5 8.5-9 9z" {...tint} />
    <circle cx="8" cy="8" r="1.5" />
  </>,
);
/**
 * Neither circle is tinted, so `filled` has no effect here.
 */
export const PercentIcon = lineIcon(
  'PercentIcon',
  <>
    <circle cx="7" cy="7" r="2.5" />
    <circle cx="17" cy="17" r="2.5" />
    <path d="M19 5 5 19" />
  </>,
);
export const StarIcon = lineIcon('StarIcon', <path d="M12 3l2.7 5.6 6.1.8-4.5 4.3 1.1 6.1L12 16.9l-5.4 2.9 1.1-6.1L3.2 9.4l6.1-.8z" {...tint} />);
/** A rounded speech bubble, the mark of the chat rows. */
export const ChatIcon = lineIcon('ChatIcon', <path d="M4 19.5l1.3-3.6A8 8 0 1 1 8.4 19z" {...tint} />);
/**
 * The second part of the path is a single straight line for the fold; having no area, it adds
 * nothing to the tint.
 */
export const SendIcon = lineIcon('SendIcon', <path d="M21 3 3 10.5l7 2.5 2.5 7zM21 3 10 13" {...tint} />);
/**
 * The flap is an open line whose point lies at 12, 13, drawn over the tinted envelope.
 */
export const MailIcon = lineIcon(
  'MailIcon',
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" {...tint} />
    <path d="M3.5 6l8.5 7 8.5-7" />
  </>,
);
