/** The bundler hands a font file over as an asset (an asset id on Android, an address on the web). */
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf' {
  const asset: number | string;
  export default asset;
}
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf' {
  const asset: number | string;
  export default asset;
}
