import type { ReactElement } from 'react';
import PaperTooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';

import { palette, Radii } from '../theme/tokens';

// Paper draws its tooltip box in `onSurface` with `surface` text; these give the app's raised box
// with `text` instead.
const tooltipTheme = {
  roundness: Radii.sm,
  colors: { onSurface: palette.surfaceRaised, surface: palette.text },
} as const;

export interface TooltipProps {
  title: string;
  /** The element the tooltip explains; it must be able to hold a ref. */
  children: ReactElement;
}

/** A short label shown on long press or hover, in the app's tooltip style. */
export function Tooltip({ title, children }: TooltipProps) {
  return (
    <PaperTooltip title={title} theme={tooltipTheme}>
      {children}
    </PaperTooltip>
  );
}
