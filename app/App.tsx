// The localization service must start before any screen looks a text up.
import '../i18n';

import * as NativeSplash from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomAlert, useCustomAlert } from '../components/CustomAlert';
import { drawInSlices } from '../components/drawInSlices';
import { LoginScreen, type SignInRequest } from '../screens/LoginScreen';
import {
  getCurrentUser,
  login,
  logout,
  type SessionUser,
  signUp,
  watchSignOut,
} from '../services/authService';
import { keepOnlyAccountAnswers } from '../services/keptAnswers';
import { preloadStore } from '../services/backend';
import { afterSignInFonts, preloadScreenFonts, useAppFonts } from '../theme/useScreenFonts';
import { onFirstInput } from './firstInput';
import { mainAreaOpened, openingMainArea } from './slicedUpdates';
import { fetchMainArea, loadedMainArea, loadMainArea, MainAreaSlot } from './mainAreaLoader';
import { hidePageSplash } from './pageSplash';
import { initialSafeAreaMetrics } from './safeAreaMetrics';
import { watchSession } from './sessionWatch';
import { SplashScreen } from './SplashScreen';
import { texts } from './App.texts';

NativeSplash.preventAutoHideAsync().catch(() => {
  // Already hidden or not available (web): nothing to hold.
});

/** Runs `task` once the page has drawn its first frames, so fetching more code never delays them. */
function afterFirstFrames(task: () => void): () => void {
  let cancelled = false;
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!cancelled) task();
      }, 0),
    ),
  );
  return () => {
    cancelled = true;
  };
}

// The main area's code follows the sign-in screen's faces, so on a slow link it never delays that screen.
function prefetchLaterCode(): void {
  afterSignInFonts(() => {
    fetchMainArea().catch((error) => console.error('Error loading the main area:', error));
    preloadStore();
  });
}

export default function App() {
  const [fontsLoaded, fontError] = useAppFonts();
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
    if (!fontsReady) return;
    NativeSplash.hideAsync().catch(() => {});
    hidePageSplash();
  }, [fontsReady]);

  useEffect(() => afterFirstFrames(prefetchLaterCode), []);
  useEffect(
    () =>
      onFirstInput(() =>
        loadMainArea().catch((error) => console.error('Error loading the main area:', error)),
      ),
    [],
  );

  useEffect(() => {
    getCurrentUser()
      .then(async (user) => {
        // Lists kept for an account that is not signed in here any more go.
        void keepOnlyAccountAnswers(user?.id ?? null);
        if (user) {
          // The gate opens on Home only once its code is here.
          await loadMainArea();
          setCurrentUser(user);
          setSignedIn(true);
        }
      })
      .catch((error) => console.error('Error restoring session:', error))
      .finally(() => setRestoring(false));
  }, []);

  // A device whose key the database refused is signed out: the lists it kept for that account go.
  useEffect(() => watchSignOut(() => void keepOnlyAccountAnswers(null)), []);

  // The stored record is who is signed in: when it goes (another tab logged out, the site's data was
  // cleared) this app goes back to sign-in; when another account's record replaced it, the main area
  // opens anew for that account.
  const signedInId = signedIn ? currentUser?.id : undefined;
  useEffect(() => {
    if (signedInId === undefined) return undefined;
    let active = true;
    const stop = watchSession(() => {
      getCurrentUser().then((user) => {
        if (!active || user?.id === signedInId) return;
        void keepOnlyAccountAnswers(user?.id ?? null);
        setCurrentUser(user);
        setSignedIn(user !== null);
      });
    });
    return () => {
      active = false;
      stop();
    };
  }, [signedInId]);

  useEffect(() => {
    if (signedIn) mainAreaOpened();
  }, [signedIn]);

  // The first screen after the splash is drawn in slices on the web, so the page stays free to answer.
  const handleSplashFinish = useCallback(() => drawInSlices(() => setSplashFinished(true)), []);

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
        if (!loadedMainArea()) {
          try {
            await loadMainArea();
          } catch (error) {
            console.error('Error loading the main area:', error);
            showAlert(texts.error, texts.mainAreaUnavailable, [], 'error');
            return;
          }
        }
        await openingMainArea(() => {
          setCurrentUser(result.user);
          setSignedIn(true);
        });
      } else {
        showAlert(texts.error, result.error, [], 'error');
      }
    },
    [showAlert],
  );

  const handleLogout = useCallback(() => {
    showAlert(
      texts.logout.title,
      texts.logout.question,
      [
        { text: texts.logout.cancel, style: 'cancel' },
        {
          text: texts.logout.confirm,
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
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
      {!gateOpen ? (
        <SplashScreen onFinish={handleSplashFinish} />
      ) : (
        <>
          {signedIn ? (
            <MainAreaSlot key={currentUser?.id} currentUser={currentUser} onLogout={handleLogout} />
          ) : (
            <LoginScreen onLogin={handleLogin} />
          )}
          <CustomAlert {...alertConfig} onDismiss={hideAlert} />
        </>
      )}
    </SafeAreaProvider>
  );
}
