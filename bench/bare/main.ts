import { createApp, h } from 'vue';

// The yardstick: a bare Vue page that draws one picture, built the same way as the app.
createApp({ render: () => h('img', { 'data-first-screen': '', src: '/static/app.png', style: 'width:100%' }) }).mount(
  '#app',
);
