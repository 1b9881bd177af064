import type { LinkingOptions } from '@react-navigation/native';

import type { AppRole } from '../core/models/AppRole';
import type { RootStackParamList } from '../features/shell/routes';

/** Phones keep no addresses: the platform's back closes the top screen by itself. */
export function rootLinking(
  _role: AppRole['name'],
): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
