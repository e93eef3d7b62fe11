import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';

/** The edge of a choice: `color` at `width` pixels while chosen, else `restColor` (the plain border) at `restWidth` (the same width). */
export interface ChoiceEdge {
  readonly color: string;
  readonly width: number;
  readonly restWidth?: number;
  readonly restColor?: string;
}

export function choiceEdgeCss(edge: ChoiceEdge, chosen: boolean, plainBorder: string): string {
  return chosen ? `${edge.width}px solid ${edge.color}` : `${edge.restWidth ?? edge.width}px solid ${edge.restColor ?? plainBorder}`;
}

/**
 * One option of a set the user picks from: pressed while chosen, so assistive tools and tests read the
 * choice, and with `edge` its border tells the chosen one apart. Fill, size and content are the caller's.
 */
export function ChoiceButton({ chosen, onClick, testId, edge, sx, children }: { chosen: boolean; onClick: () => void; testId?: string; edge?: ChoiceEdge; sx?: SxProps<Theme>; children?: ReactNode }) {
  const colors = useColors();
  const own = edge && [...(Array.isArray(sx) ? sx : [sx]), { border: choiceEdgeCss(edge, chosen, colors.css('border')) }];
  return (
    <ButtonBase data-testid={testId} aria-pressed={chosen} onClick={onClick} sx={own || sx}>
      {children}
    </ButtonBase>
  );
}
