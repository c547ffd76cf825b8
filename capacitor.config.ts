import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.qorvix.companion',
  appName: 'Qorvix',
  webDir: 'dist',
  android: {
    // The band link and the database live in the web view; keep it running in the background.
    backgroundColor: '#ffffff',
  },
  plugins: {
    BluetoothLe: {
      displayStrings: {
        scanning: 'Looking for bands…',
        cancel: 'Cancel',
        availableDevices: 'Bands nearby',
        noDeviceFound: 'No band found',
      },
    },
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
  },
};

export default config;
