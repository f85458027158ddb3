import { createApp, h } from 'vue';

// The yardstick: a bare Vue page that draws one picture, built the same way as the app, and marks
// its paint as the app's first screen does.
createApp({ render: () => h('img', { 'data-first-screen': '', src: '/static/app.png', style: 'width:100%' }) }).mount(
  '#app',
);
requestAnimationFrame(() => setTimeout(() => performance.mark('lumapost:first-screen'), 0));
