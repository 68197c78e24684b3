import { createApp } from 'vue';
import Host from './platform/web/host/Host.vue';
import { createWebPlatform } from './platform/web';
import { createAppContext } from './app/boot';
import './platform/web/base.css';

const { platform, host } = createWebPlatform();
const ctx = createAppContext(platform);
host.attach(ctx);
host.onFirstDraw = () => {
  const launch = document.getElementById('launch');
  if (!launch) return;
  launch.classList.add('gone');
  setTimeout(() => launch.remove(), 300);
};
createApp(Host, { host }).mount('#app');
host.boot();
