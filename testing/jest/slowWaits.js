// Some screens wait on real work before they answer (a password change hashes twice with scrypt, in
// slices on the JS thread), which a busy machine can stretch far past the testing library's 1 s default.
// Timers a test drives are not slowed by this; a wait only gives up later, it never passes sooner.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 20_000 });
