// Zod without eval, before any schema of the contract is made
import './zod-jitless.js';

// Vue
import { createApp } from 'vue';

// Element Plus
import ElementPlus from 'element-plus';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import 'element-plus/dist/index.css';

// Local
import { restoreSession } from './api/client.js';
import App from './App.vue';
import { createConsoleRouter } from './router/index.js';
import './styles/theme.css';

// the router's first page depends on who is signed in, which only the server knows (the cookie is out of script's reach)
void restoreSession().then(() => createApp(App).use(createConsoleRouter()).use(ElementPlus, { locale: zhCn }).mount('#app'));
