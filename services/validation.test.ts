import { validateEmail, validatePhone } from './validation';

describe('validateEmail', () => {
  test.each([
    ['asha@example.com', true],
    ['a.b+c@mail.co.in', true],
    [' asha@example.com', false],
    ['asha@example.com ', false],
    ['asha@example', false],
    ['asha example@mail.com', false],
    ['asha@@example.com', false],
    ['@example.com', false],
    ['asha@.com', false],
    ['asha@mail.example.co', true],
    ['', false],
  ])('%j → %s', (email, valid) => {
    expect(validateEmail(email)).toBe(valid);
  });
});

describe('validatePhone', () => {
  test.each([
    ['9876543210', true],
    ['98765 43210', true],
    [' 9876543210 ', true],
    ['987654321', false],
    ['98765432101', false],
    ['+919876543210', false],
    ['+98765432', false],
    ['९८७६५४३२१०', false],
    ['98765-43210', false],
    ['   ', false],
  ])('%j → %s', (phone, valid) => {
    expect(validatePhone(phone)).toBe(valid);
  });
});
