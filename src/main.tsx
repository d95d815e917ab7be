import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/600.css';
import '@fontsource/noto-sans/700.css';
import './styles/app.css';
import { App } from './core/views/App';
import { initColourTheme } from './core/views/colourTheme';

// The device's theme is on the root before anything is drawn, so no screen flashes the default colours.
initColourTheme();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
