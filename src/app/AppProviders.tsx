import {
  type LinkingOptions,
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import type { ReactNode, Ref } from 'react';

import { AppTheme } from '../core/theme/AppTheme';
import { paperIcon } from '../core/theme/icons';
import { provideIcons } from '../core/theme/iconSlot';
import PaperBuiltInIcon from '../core/theme/paperIconModule';
import { provideNoticeView } from '../features/common/NoticeHost';
import { NoticeSnackbar } from '../features/common/NoticeSnackbar';
import { ToolkitTheme } from './ToolkitTheme';

// The icon set and the notices' look come with the signed-in code (on the web, its chunk), and with the test kit.
provideIcons({ paperIcon, PaperBuiltInIcon });
provideNoticeView(NoticeSnackbar);

const navigationTheme = {
  dark: false,
  colors: {
    primary: AppTheme.light.colors.primary,
    background: AppTheme.light.colors.background,
    card: AppTheme.light.colors.surface,
    text: AppTheme.light.colors.titleBarForeground,
    border: 'transparent',
    notification: AppTheme.light.colors.error,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '700' as const },
    heavy: { fontFamily: 'System', fontWeight: '800' as const },
  },
};

export type NavigationProvidersProps = {
  children: ReactNode;
  navigationRef?: Ref<NavigationContainerRef<ParamListBase>>;
  /** The root's tie to the browser history (web only); page tests go without. */
  linking?: LinkingOptions<ParamListBase>;
};

/** The toolkit's theme and the navigation container of the signed-in screens, inside the root's. */
export function NavigationProviders({
  children,
  navigationRef,
  linking,
}: NavigationProvidersProps) {
  return (
    <ToolkitTheme>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => '塔夫里诺' }}
      >
        {children}
      </NavigationContainer>
    </ToolkitTheme>
  );
}
