// The toolkit's parts that the start path draws (the root, the login page, notices, the theme).
// On the web they come by module path (paper.web.ts), so the start bundle holds only these;
// everything signed-in imports the package itself.
export { MD3LightTheme, PaperProvider, Text, useTheme, type MD3Theme } from 'react-native-paper';
