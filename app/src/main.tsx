import '@fontsource-variable/plus-jakarta-sans';
import 'virtual:diruza-theme.css';
import './styles/global.css';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { DiruzaApp } from './app';

const root = document.getElementById('root');
if (root) createRoot(root).render(<DiruzaApp />);

// The app shell works offline once the service worker has cached it.
if ('serviceWorker' in navigator && import.meta.env.PROD) registerSW({ immediate: true });
