// Supplies Node's WebCrypto as the global crypto where none exists.
if (!globalThis.crypto) globalThis.crypto = require('node:crypto').webcrypto;
