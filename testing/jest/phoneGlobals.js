// The phone runs Hermes, not Node: take away what Node gives jest but the phone does not have, so code
// that leans on it fails here as it would on the phone. (React Native itself sets `window` to the global
// object, with no DOM behind it; Expo's runtime adds TextDecoder, URL and structuredClone.)
for (const name of ['crypto', 'document', 'localStorage', 'sessionStorage', 'BroadcastChannel', 'Buffer']) {
  delete globalThis[name];
}
