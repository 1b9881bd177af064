import { useTheme } from './paper';

import type { AppThemeType } from './AppTheme';

export const useAppTheme = () => useTheme<AppThemeType>();
