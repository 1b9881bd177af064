import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../features/shell/routes';

/** Phones keep no addresses: the platform's back closes the top screen by itself. */
export const rootLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
