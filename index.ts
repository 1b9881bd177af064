/*
 * Registers the app's root component as soon as this entry module loads.
 */
import { registerApp } from './src/app/registerApp';
import TavrinoMarketMobileApp from './src/app/TavrinoMarketMobileApp';

registerApp(TavrinoMarketMobileApp);
