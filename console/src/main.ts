// The imperative parts of Element Plus that scripts call; templates get theirs per component.
import 'element-plus/es/components/message/style/css';
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
