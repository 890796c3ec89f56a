import type { RefCallback } from 'react';
import type { View } from 'react-native';

/**
 * The ref of a view whose contents the keyboard may not reach while `shut`, however they are drawn: no
 * Tab stop and no focus inside it. Without a keyboard to move the focus, it may be none at all.
 */
export type UseShutToKeyboard = (shut: boolean) => RefCallback<View> | undefined;
