/*
 * Loads the fonts and styles, then starts the application in the root element, or does nothing
 * when the page has none.
 */
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/600.css';
import '@fontsource/noto-sans/700.css';
import './styles/app.css';
import './core/views/launcher.css';
import { startApplication } from './core/views/startup';
import { routeAndroidFileLinks } from './printing/androidFileLinks';

const root = document.getElementById('root');
if (root) startApplication(root, { androidLinkHandler: routeAndroidFileLinks });
