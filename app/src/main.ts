import { createPinia } from 'pinia';
import '@vant/touch-emulator';
import { createApp } from 'vue';
import App from './App.vue';
import { installGlobals } from './globals';
import { installHistory } from './platform/history';
import { closeLaunchScreenOnFirstPage } from './platform/launch';
import { start } from './platform/navigator';
import { registerServiceWorker, watchConnection } from './platform/pwa';
import { pruneDrafts } from './service/drafts';
import { system } from './platform/system';
import './styles/shell.css';
import './styles/theme.css';

const app = createApp(App);
app.use(createPinia());
installGlobals(app);
app.mount('#app');

closeLaunchScreenOnFirstPage();
watchConnection();
pruneDrafts();
void registerServiceWorker();
// The update prompt opens over the entry screen, so the check starts once that is open.
void start(installHistory()).then(() => system.checkUpdate());
