import type { CapacitorConfig } from '@capacitor/cli';

// The native shells (android/, ios/) load the built web app from dist/; see docs/native.md.
const config: CapacitorConfig = {
  appId: 'com.velmora',
  appName: 'Velmora',
  webDir: 'dist',
  plugins: {
    // the page keeps its size while the keyboard is open; the keyboard covers the lower part
    Keyboard: { resize: 'none' },
  },
};

export default config;
