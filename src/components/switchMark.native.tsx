import { Switch } from 'react-native';

import { componentStyles } from '../theme/appTheme';
import type { SwitchMarkProps } from './switchMark.types';

/** Android: the platform's own switch, which also flips when touched itself; the row speaks for it. */
export function SwitchMark({ value, onChanged }: SwitchMarkProps) {
  const colors = componentStyles.switch;
  return (
    <Switch
      value={value}
      onValueChange={() => onChanged(!value)}
      trackColor={{ false: colors.trackOff, true: colors.trackOn }}
      thumbColor={value ? colors.thumbOn : colors.thumbOff}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    />
  );
}
