// Phones draw the platform's own control; the web's toolkit has none (PullToRefresh.web.tsx).
export { RefreshControl as PullToRefresh } from 'react-native';
