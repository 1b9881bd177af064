// The package's index re-exports whole namespaces (the MD2 colour table, Drawer), which keeps
// every component in the start bundle; its modules, imported one by one, do not. Only the web
// build may do this: it resolves the package to these modules, while jest and the phones
// resolve it to its sources, and a mix of both would give two theme contexts.
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper';
