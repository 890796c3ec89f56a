/** The bundler hands an image file over as an image source (an asset id on Android, an address on the web). */
declare module '*/assets/logo.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}
