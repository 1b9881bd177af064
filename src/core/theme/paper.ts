// What the start path takes from the toolkit: the theme object the app's theme is built on. On
// the web it comes by module path (paper.web.ts), so the start bundle holds only that; the
// login page draws none of the toolkit's parts, and everything signed-in imports the package.
export { MD3LightTheme, type MD3Theme } from 'react-native-paper';
