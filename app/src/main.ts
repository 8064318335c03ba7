import { createPinia } from 'pinia';
import '@vant/touch-emulator';
import { createApp } from 'vue';
import App from './App.vue';
import { installGlobals } from './globals';
import { pages } from './pages';
import { installHistory } from './platform/history';
import { closeLaunchScreenOnFirstPage } from './platform/launch';
import { installRegistry, start } from './platform/navigator';
import { restoreAfterCashier } from './platform/payment';
import { registerServiceWorker, watchConnection } from './platform/pwa';
import { pruneDrafts } from './service/drafts';
import { requestBannersEarly } from './service/early-banners';
import { requestMapListEarly } from './service/early-map-list';
import { system } from './platform/system';
import { linkPlatformToService } from './service/platform-links';
import './styles/shell.css';
import './styles/theme.css';

// Before the screens' code loads: home's largest picture waits on this answer.
requestMapListEarly();
requestBannersEarly();

const app = createApp(App);
app.use(createPinia());
installGlobals(app);
app.mount('#app');

installRegistry(pages);
linkPlatformToService();
closeLaunchScreenOnFirstPage();
watchConnection();
pruneDrafts();
void registerServiceWorker();
// Back from WeChat's cashier, the address is put back to the screen paid on before the history reads it.
// The update prompt opens over the entry screen, so the check starts once that is open.
void restoreAfterCashier()
  .catch(() => undefined)
  .then(() => start(installHistory()))
  .then(() => system.checkUpdate());
