// The toolkit ships no types beside its modules; this is the index's own (see paper.web.ts).
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export const MD3LightTheme: typeof import('react-native-paper').MD3LightTheme;
}
