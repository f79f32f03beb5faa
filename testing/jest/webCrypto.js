// Node 20 has WebCrypto; the password hasher draws its salt from it.
if (!globalThis.crypto) globalThis.crypto = require('node:crypto').webcrypto;
