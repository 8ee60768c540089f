import type { CapacitorConfig } from '@capacitor/cli';

// The native shells (android/, ios/) load the built web app from dist/; see docs/native.md.
const config: CapacitorConfig = {
  appId: 'com.velmora',
  appName: 'Velmora',
  webDir: 'dist',
  // the web view's colour until the page draws its splash: the top of the splash's sky, as the launch screens
  backgroundColor: '#221505',
  plugins: {
    // light icons on the bars: the title bar under them is Velmora's gold, or dark in the Night theme
    SystemBars: { style: 'DARK' },
    // the page keeps its size while the keyboard is open; the keyboard covers the lower part
    Keyboard: { resize: 'none' },
  },
};

export default config;
