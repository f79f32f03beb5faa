// The localization service must start before any screen looks a text up.
import '../i18n';

import { useFonts } from 'expo-font';
import * as NativeSplash from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomAlert, useCustomAlert } from '../components/CustomAlert';
import { LoginScreen, type SignInRequest } from '../screens/LoginScreen';
import { getCurrentUser, login, logout, type SessionUser, signUp } from '../services/authService';
import { fonts } from '../theme';
import { preloadScreenFonts } from '../theme/useScreenFonts';
import { SplashScreen } from './SplashScreen';

NativeSplash.preventAutoHideAsync().catch(() => {
  // Already hidden or not available (web): nothing to hold.
});

const APP_FONTS = {
  [fonts.tiro]: require('../assets/fonts/TiroDevanagariMarathi-Regular.ttf'),
  [fonts.tiroItalic]: require('../assets/fonts/TiroDevanagariMarathi-Italic.ttf'),
};

// The navigation libraries and the tab bar load on first sign-in, so the sign-in screen never waits for them.
function MainArea({ currentUser, onLogout }: { currentUser: SessionUser | null; onLogout: () => void }) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { NavigationContainer } =
    require('@react-navigation/native') as typeof import('@react-navigation/native');
  const { TabNavigator } = require('./TabNavigator') as typeof import('./TabNavigator');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return (
    <NavigationContainer>
      <TabNavigator currentUser={currentUser} onLogout={onLogout} />
    </NavigationContainer>
  );
}

export default function App() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const [splashFinished, setSplashFinished] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  const [currentUser, setCurrentUser] = useState<SessionUser | null>(null);
  const [restoring, setRestoring] = useState(true);
  const { alertConfig, showAlert, hideAlert } = useCustomAlert();

  // A font file that cannot be read must not hold the app on a blank splash for ever.
  const fontsReady = fontsLoaded || fontError != null;

  // The screens' faces load while the splash runs, so the first screen after it draws at once.
  useEffect(preloadScreenFonts, []);

  useEffect(() => {
    if (fontError) console.error('Error loading fonts:', fontError);
  }, [fontError]);

  useEffect(() => {
    if (fontsReady) NativeSplash.hideAsync().catch(() => {});
  }, [fontsReady]);

  useEffect(() => {
    getCurrentUser()
      .then((user) => {
        if (user) {
          setCurrentUser(user);
          setSignedIn(true);
        }
      })
      .catch((error) => console.error('Error restoring session:', error))
      .finally(() => setRestoring(false));
  }, []);

  const handleSplashFinish = useCallback(() => setSplashFinished(true), []);

  const handleLogin = useCallback(
    async (request: SignInRequest) => {
      const result = request.isSignUp
        ? await signUp({
            username: request.username,
            email: request.email ?? undefined,
            password: request.password,
            mobileNumber: request.mobileNumber ?? '',
          })
        : await login({ username: request.username, password: request.password });
      if (result.success) {
        setCurrentUser(result.user);
        setSignedIn(true);
      } else {
        showAlert('Error', result.error, [], 'error');
      }
    },
    [showAlert],
  );

  const handleLogout = useCallback(() => {
    showAlert(
      'Logout',
      'Are you sure you want to logout?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Logout',
          style: 'destructive',
          onPress: async () => {
            await logout();
            setCurrentUser(null);
            setSignedIn(false);
          },
        },
      ],
      'confirm',
    );
  }, [showAlert]);

  const gateOpen = fontsReady && splashFinished && !restoring;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {!gateOpen ? (
        <SplashScreen onFinish={handleSplashFinish} />
      ) : (
        <>
          {signedIn ? (
            <MainArea currentUser={currentUser} onLogout={handleLogout} />
          ) : (
            <LoginScreen onLogin={handleLogin} />
          )}
          <CustomAlert {...alertConfig} onDismiss={hideAlert} />
        </>
      )}
    </SafeAreaProvider>
  );
}
