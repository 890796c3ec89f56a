import { useWindowDimensions } from 'react-native';

/** Side padding of screen content: 32 on screens at least 720 logical pixels wide, else 16. */
export function pagePadding(width: number): 16 | 32 {
  return width >= 720 ? 32 : 16;
}

/** The side padding for the current window width; follows rotation and resizing. */
export function usePagePadding(): 16 | 32 {
  return pagePadding(useWindowDimensions().width);
}
