/*
 * Checks the feedback page from loading the student's details to sending a message, using fake
 * services that record calls, alerts and indicators. Answers are queued on the fake API before the
 * page opens, because opening it already asks for the details. The first group covers normal use,
 * failures and going offline; the second gives malformed student records and expects the form to
 * stay usable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CALL_FAILED_MESSAGE, SERVER_ERROR_MESSAGE } from '../../providers/dialogs';
import { openPage } from '../../testing/mount';
import { settle, signedInServices, type TestServices } from '../../testing/services';
import { NOT_A_LIST } from '../../testing/hostile';
import './feedback-page';

/**
 * The phone number is numeric here; the last test passes it as text to cover the other form.
 */
const student = { s_id: 1, s_uni_id: 'u', s_name: 'Ann Lee', s_email: 'ann@ostrin.test', s_image: '', s_number: 9876543210 };

describe('feedback page', () => {
  let s: TestServices;
  beforeEach(async () => {
    s = await signedInServices('ann@ostrin.test', 'k-ann');
  });

  it('shows who is writing, with a plain indicator and the "Feedback Page" view', async () => {
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    const p = await openPage('page-feedback');
    expect([p.username, p.user_email, p.user_mob]).toEqual(['Ann Lee', 'ann@ostrin.test', 9876543210]);
    // Exactly one indicator appears while the details load, and it is closed again by the time the
    // page is open.
    expect(s.dialogs.loadings.map((l) => [l.variant, l.dismissed])).toEqual([['plain', true]]);
    expect(s.platform.analytics.views).toEqual(['Feedback Page']);
  });

  // `feedback` is undefined until something is typed and an empty string once it is all deleted;
  // `Submit` has to refuse both.
  it.each([
    ['nothing typed', undefined],
    ['everything deleted', ''],
  ])('"Send" with %s asks for the message and sends nothing', async (_, text) => {
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    const p = await openPage('page-feedback');
    p.feedback = text;
    await p.Submit();
    expect(s.dialogs.shown).toEqual([['Alert', 'Enter Required Field']]);
    expect(s.fakeApi.callsOf('sendFeedback')).toHaveLength(0);
  });

  it("sends the text unchanged (blanks too) and shows the answer's Response; the text stays", async () => {
    s.fakeApi.answer('getStudentDetails', { student_detail: student }).answer('sendFeedback', { Response: 'Thank you for your feedback' });
    const p = await openPage('page-feedback');
    // Nothing is trimmed, so three blanks count as a message and reach the server as they are.
    p.feedback = '   ';
    await p.Submit();
    expect(s.fakeApi.callsOf('sendFeedback')[0].args).toEqual(['ann@ostrin.test', 'k-ann', '   ']);
    expect(s.dialogs.shown).toEqual([['Alert', 'Thank you for your feedback']]);
    expect(p.feedback).toBe('   ');
    // This one indicator belongs to opening the page; sending adds none.
    expect(s.dialogs.loadings).toHaveLength(1);
  });

  it('a failed send leaves the text and shows the failure alert', async () => {
    // Just the send fails, so the details load normally and the alert can come from nothing else.
    s.fakeApi.answer('getStudentDetails', { student_detail: student }).fail('sendFeedback');
    const p = await openPage('page-feedback');
    p.feedback = 'hello';
    await p.Submit();
    expect(s.dialogs.shown).toEqual([['Alert', CALL_FAILED_MESSAGE]]);
    expect(p.feedback).toBe('hello');
  });

  // None of these gives a string under `Response` at the top level, so `responseText` returns
  // null. Shown directly, the record case would read `[object Object]`.
  it.each([
    ['null', null],
    ['a list holding null', [null]],
    ['a record without a Response', {}],
    ['a Response that is a record', { Response: { text: 'Thanks' } }],
    ['a Response that is a number', { Response: 1 }],
    ['a list holding the record', [{ Response: 'Thanks' }]],
  ])('an answer of %s to "Send" shows the server-error alert, not an empty or made-up message', async (_, answer) => {
    s.fakeApi.answer('getStudentDetails', { student_detail: student }).answer('sendFeedback', answer);
    const p = await openPage('page-feedback');
    p.feedback = 'hello';
    await p.updateComplete;
    // Goes through the real button instead of calling `Submit`; its handler discards the promise,
    // so the test settles before looking at the alerts.
    p.querySelector<HTMLElement>('ion-button.feedback-send')!.click();
    await settle();
    expect(s.dialogs.shown).toEqual([['Alert', SERVER_ERROR_MESSAGE]]);
    expect(p.feedback).toBe('hello');
  });

  it('offline at opening shows only the offline view; the form comes back with the details', async () => {
    s.platform.network.type = 'none';
    const p = await openPage('page-feedback');
    expect(p.querySelector('offline-view')).not.toBeNull();
    expect(p.querySelector('ion-textarea')).toBeNull();
    // Set while still offline, because returning online starts the load that asks for it.
    s.fakeApi.answer('getStudentDetails', { student_detail: student });
    s.platform.network.goOnline();
    await settle();
    await p.updateComplete;
    expect(p.querySelector('offline-view')).toBeNull();
    expect(p.username).toBe('Ann Lee');
    expect(s.dialogs.loadings).toHaveLength(0);
  });
});

describe('feedback page with answers no well-behaved server sends', () => {
  let s: TestServices;
  beforeEach(async () => {
    s = await signedInServices('ann@ostrin.test', 'k-ann');
  });

  // Collects the name, email and phone fields in that order; the message box is an `ion-textarea`
  // and so stays out.
  const shownFields = (p: HTMLElement) => [...p.querySelectorAll('ion-input')].map((i) => String(i.value ?? ''));

  // When no student record can be read, the fetch returns early and the three fields keep the
  // empty strings from the constructor. A valid student wrapped in a list is not unwrapped either.
  it.each([
    ...NOT_A_LIST,
    ['a student that is null', { student_detail: null }],
    ['a student that is a list', { student_detail: [student] }],
  ])('%s: the form with empty details, no alert, and "Send" still sends', async (_, answer) => {
    s.fakeApi.answer('getStudentDetails', answer).answer('sendFeedback', { Response: 'Thanks' });
    const p = await openPage('page-feedback');
    expect(shownFields(p)).toEqual(['', '', '']);
    expect(s.dialogs.alerts).toHaveLength(0);
    expect(s.dialogs.openLoadings).toHaveLength(0);

    // Sending uses the loader's id and key, not the details shown, so it works with empty fields.
    p.feedback = 'hello';
    await p.updateComplete;
    p.querySelector<HTMLElement>('ion-button.feedback-send')!.click();
    await settle();
    expect(s.dialogs.shown).toEqual([['Alert', 'Thanks']]);
  });

  it('numbers as text and wrong types: shown as text, or left empty', async () => {
    // The number 42 turns into the text `42`, the object given as email is dropped for an empty
    // field, and the phone number in text form stays as it is.
    s.fakeApi.answer('getStudentDetails', { student_detail: { s_name: 42, s_email: { a: 1 }, s_number: '9876543210' } });
    const p = await openPage('page-feedback');
    expect(shownFields(p)).toEqual(['42', '', '9876543210']);
  });
});
