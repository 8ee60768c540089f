// Start-up: Ionic, the ads layer (not awaited), the HTTP client, theme and text scale, then the splash page.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import '@fontsource/noto-sans-devanagari/latin-400.css';
import '@fontsource/noto-sans-devanagari/latin-700.css';
import './theme/theme.css';
import { App } from './app/App.tsx';
import { createBrowserServices } from './app/browserServices.ts';
import { debugLines } from './platform/log.ts';
import { installBackAction } from './platform/backAction.ts';
import { MyHttpOverrides } from './platform/http.ts';
import { installTextScale } from './theme/textScale.ts';
import { quietly } from './Utils/quietly.ts';

// Browser tests turn page animations off so that what they look at has settled.
const testMode = new URLSearchParams(location.search).has('noanimation') || sessionStorage.getItem('velmora.noanimation') === '1';

setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: !testMode, swipeBackEnabled: false });
MyHttpOverrides.install();
installBackAction();
installTextScale();
document.title = 'Velmora';

const services = createBrowserServices();
// the debug log, readable from the developer console and by browser tests
(window as unknown as { velmoraLog: string[] }).velmoraLog = debugLines;
quietly(services.ads.initialize(), services.log);

const container = document.getElementById('root');
if (container) createRoot(container).render(<App services={services} />);
