import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.brenlow.clinic',
  appName: 'Brenlow Clinic',
  webDir: 'dist/clinic/browser',
  plugins: {
    // The splash screen of the app replaces the native one once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // Foreground notifications: iOS shows the alert and sets the badge, with no sound;
    // Android shows them in the system tray ("alert") with the small icon named in the manifest.
    PushNotifications: { presentationOptions: ['badge', 'alert'] },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
      iosIsEncryption: false,
    },
  },
};

export default config;
