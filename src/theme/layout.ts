import { useWindowDimensions } from 'react-native';

/** Logical widths from which the layout widens. */
export const breakpoints = {
  /** Screen content gets the wide side padding. */
  widePadding: 720,
  /** An open meeting panel stands beside the stage instead of covering it. */
  dockedPanel: 720,
  /** Sheets open as centred dialogs instead of rising from the bottom edge. */
  sheetDialog: 720,
} as const;

/** The widest a dashboard page's content grows, its side padding included. */
export const contentMaxWidth = 720;

/**
 * A dashboard page's content column: the window's width on phones, centred at `contentMaxWidth` on
 * wider screens, so that cards and rows do not stretch across a desktop.
 */
export const contentColumn = {
  width: '100%',
  maxWidth: contentMaxWidth,
  alignSelf: 'center',
} as const;

/** Side padding of screen content: 32 on screens at least 720 logical pixels wide, else 16. */
export function pagePadding(width: number): 16 | 32 {
  return width >= breakpoints.widePadding ? 32 : 16;
}

/** The side padding for the current window width; follows rotation and resizing. */
export function usePagePadding(): 16 | 32 {
  return pagePadding(useWindowDimensions().width);
}
