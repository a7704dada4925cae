// Zod without eval, before any schema of the contract is made
import './zod-jitless.js';

// Vue
import { createApp } from 'vue';

// Element Plus
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';

// Local
import App from './App.vue';
import { createConsoleRouter } from './router/index.js';
import './styles/theme.css';

createApp(App).use(createConsoleRouter()).use(ElementPlus, { locale: zhCn }).mount('#app');
