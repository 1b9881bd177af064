/*
 * Reads Paper's theme typed with the app's own colours; the type argument is not checked at run
 * time.
 */
import { useTheme } from 'react-native-paper';

import type { AppThemeType } from './AppTheme';

export const useAppTheme = () => useTheme<AppThemeType>();
