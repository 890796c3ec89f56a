import { Image, StyleSheet, View } from 'react-native';

import logo from '../../assets/logo.png';
import { palette } from '../theme/tokens';
import { Spinner } from './spinner';

/** What shows while the stored session is being checked: the logo over a progress indicator. */
export function Splash() {
  return (
    <View style={styles.page}>
      <Image source={logo} style={styles.logo} accessibilityLabel="Qel Meeting" />
      <View style={styles.gap} />
      <Spinner size={22} strokeWidth={2.5} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 72, height: 72 },
  gap: { height: 24 },
});
