// Paper's built-in icons (back arrow, chip check) load the full icon font module by name;
// metro.config.js points that name here so they draw from the app's subset font instead.
export { AppIconSet as default } from './icons';
