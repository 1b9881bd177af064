import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { ReactNode, Ref } from 'react';

import { NavigationProviders } from '../app/AppProviders';
import { RootProviders } from '../app/ThemeProviders';
import { PHONE_METRICS } from './metrics';

export type TestInsets = Partial<typeof PHONE_METRICS.insets>;

/**
 * The providers a signed-in screen sits in, as the root draws them: the root's (RootProviders)
 * around the signed-in code's (NavigationProviders), on a phone-sized window with `insets`.
 */
export function TestProviders({
  children,
  insets = {},
  navigationRef,
}: {
  children: ReactNode;
  insets?: TestInsets;
  navigationRef?: Ref<NavigationContainerRef<ParamListBase>>;
}) {
  return (
    <RootProviders
      initialMetrics={{ ...PHONE_METRICS, insets: { ...PHONE_METRICS.insets, ...insets } }}
    >
      <NavigationProviders navigationRef={navigationRef}>{children}</NavigationProviders>
    </RootProviders>
  );
}
