import { registerRootComponent } from 'expo';

import TavrinoMarketMobileApp from './src/app/TavrinoMarketMobileApp';

registerRootComponent(TavrinoMarketMobileApp);
