// The toolkit ships no types beside its modules; these are the index's own (see paper.web.ts).
declare module 'react-native-paper/lib/module/components/Typography/Text' {
  const Text: typeof import('react-native-paper').Text;
  export default Text;
}
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  const PaperProvider: typeof import('react-native-paper').PaperProvider;
  export default PaperProvider;
}
declare module 'react-native-paper/lib/module/core/theming' {
  export const useTheme: typeof import('react-native-paper').useTheme;
}
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export const MD3LightTheme: typeof import('react-native-paper').MD3LightTheme;
}
