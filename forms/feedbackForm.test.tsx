/*
 * Checks the three decisions behind the feedback form: which message each field gets, what a
 * failed submit tells the user, and whether a submission reuses the previous id. The submission
 * cases pass their values through the real buildFeedbackDocument first, so they also depend on how
 * it normalises them.
 */
import { buildFeedbackDocument } from '../services/feedbackService';
import { EMPTY_FORM, nextSubmission, submitErrorMessage, validateFeedbackForm } from './feedbackForm';

/**
 * The base that cases change one field at a time. The phone is empty on purpose, since it is
 * optional.
 */
const VALID = {
  name: 'Asha Patil',
  email: 'asha@example.com',
  phone: '',
  category: 'सूचना',
  message: 'Please add more schemes.',
};

describe('feedback form validation', () => {
  test('a complete form has no messages', () => {
    // toEqual treats a key holding undefined as absent, so this alone would not notice leftover
    // keys.
    expect(validateFeedbackForm(VALID)).toEqual({});
  });

  test('an empty form gets one message for every required field, none for the optional phone', () => {
    expect(validateFeedbackForm(EMPTY_FORM)).toEqual({
      name: 'Name is required',
      email: 'Email is required',
      category: 'Please select a category',
      message: 'Message is required',
    });
  });

  // Each way a field can break its rule (the rules' own cases are in rules.test.tsx), in this form's words.
  test.each([
    ['name', '   ', 'Name is required'],
    ['name', ' A ', 'Name must be at least 2 characters'],
    ['name', 'x'.repeat(201), 'Name must be at most 200 characters'],
    ['email', '  ', 'Email is required'],
    ['email', ' asha@example.com', 'Please enter a valid email address'],
    ['email', `${'a'.repeat(244)}@example.in`, 'Please enter a valid email address'],
    ['phone', '987654321', 'Please enter a valid 10-digit phone number'],
    ['phone', '98765 43210', undefined],
    ['message', '  \n ', 'Message is required'],
    ['message', '  123456789  ', 'Message must be at least 10 characters'],
    ['message', 'x'.repeat(5001), 'Message must be at most 5000 characters'],
  ])('%s %j → %s', (field, value, message) => {
    // Lengths count without outer spaces: "  123456789  " has 13 characters but 9 once trimmed, so
    // it falls short of 10.
    const errors = validateFeedbackForm({ ...VALID, [field]: value });
    expect(errors[field as keyof typeof errors]).toBe(message);
    // Object.keys also lists keys whose value is undefined, so fields that pass must be missing
    // from the result altogether.
    expect(Object.keys(errors).filter((key) => key !== field)).toEqual([]);
  });
});

describe('submit error message', () => {
  test.each([
    [{ code: 'permission-denied' }, 'Permission denied. Please check your internet connection.'],
    [{ code: 'unavailable' }, 'Service temporarily unavailable. Please try again.'],
    [{ code: 'failed-precondition' }, 'Failed to submit feedback. Please try again later.'],
    [new Error('boom'), 'Failed to submit feedback. Please try again later.'],
    [null, 'Failed to submit feedback. Please try again later.'],
  ])('%j', (error, message) => {
    // Neither a plain Error without a code nor null may make the lookup throw; both fall through
    // to the general message.
    expect(submitErrorMessage(error)).toBe(message);
  });
});

describe('the id a submission goes under', () => {
  // Shared by the cases below, which is fine because nextSubmission returns a new object and
  // leaves the previous one unchanged.
  const first = nextSubmission(null, buildFeedbackDocument(VALID));

  test('a first submission gets a fresh 20-character id and is no retry', () => {
    expect(first).toMatchObject({ id: expect.stringMatching(/^[A-Za-z0-9]{20}$/), retry: false });
    // With no previous submission there is nothing to match, so even identical values get another
    // id.
    expect(nextSubmission(null, buildFeedbackDocument(VALID)).id).not.toBe(first.id);
  });

  test.each([
    ['the same values', {}, true],
    [
      'the same values with other outer spaces and capitals',
      { name: ' Asha Patil ', email: 'Asha@Example.com' },
      true,
    ],
    ['another message', { message: 'Please add more schemes!' }, false],
    ['another category', { category: 'इतर' }, false],
    ['a phone added', { phone: '9876543210' }, false],
  ])('sent again with %s: a retry under the same id is %s', (_, change, sameId) => {
    const next = nextSubmission(first, buildFeedbackDocument({ ...VALID, ...change }));
    // The id and the retry flag must change together: a kept id marked as new, or a new id marked
    // as a retry, would both be wrong.
    expect(next.id === first.id).toBe(sameId);
    expect(next.retry).toBe(sameId);
  });
});
