/* global jest */
// The store names its backend in one log line when it starts, which every test file that loads it would
// print. The line is taken where the store starts; anything else logged then prints as usual.
jest.mock('../../services/backend', () => {
  const log = console.log;
  console.log = (...args) => {
    if (!(typeof args[0] === 'string' && args[0].startsWith('Document store: '))) log(...args);
  };
  try {
    return jest.requireActual('../../services/backend');
  } finally {
    console.log = log;
  }
});
