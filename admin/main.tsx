// The maker's page entry: Ionic set up as in the app, one state object for the page.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import '../src/content/html/SafeHtml.css';
import './admin.css';
import { BrowserAdminApi } from './adminApi.ts';
import { AdminState } from './adminState.ts';
import { AdminPage } from './AdminPage.tsx';

// no ripple: a tapped button keeps its own colours, and its text its contrast
setupIonicReact({ mode: 'md', rippleEffect: false });
createRoot(document.getElementById('root')!).render(<AdminPage state={new AdminState(new BrowserAdminApi())} />);
