// A second entry of the build, loaded by the page beside the app's: what must start
// before the app's code has arrived. main.ts imports it too (the same module), so
// it runs once, in development as well.
import { startEarlyBanners } from './platform/early-banners';

startEarlyBanners();
