// Node (the tests, the office's tools) derives keys with the sliced JS hash; the phone has a native twin
// (deriveKey.native.ts) and the web a worker twin (deriveKey.web.ts).
export { deriveKeyInThread as deriveKey, type KeyParams } from './scryptSliced';
