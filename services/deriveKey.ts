// The phone derives keys on the JS thread in slices; the web has a worker twin (deriveKey.web.ts).
export { deriveKeyInThread as deriveKey, type KeyParams } from './scryptSliced';
