import { registerApp } from './registerApp';
import TavrinoMarketMobileApp from './TavrinoMarketMobileApp';

/** Phones must register the app at once; the root reads the stored session itself. */
export function startApp(): void {
  registerApp(TavrinoMarketMobileApp);
}
