/*
 * Tests the Feedback state without a page: first the check on each field, then when sending is
 * allowed, then the post itself. Texts go in through the real setters, so errors arise as they do
 * while typing. The fake services record log lines, requests and toasts, and a replaceable HTTP
 * handler plays the server, including one that fails or answers late.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, jsonReply } from '../../Utils/page/fakeServices.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { EMAIL_PATTERN, Feedback, FEEDBACK_ERRORS as E, FEEDBACK_NOT_SENT, type FeedbackField } from './feedbck.ts';

type Setter = 'setname' | 'setemail' | 'setmobilenum' | 'setmessage';
/**
 * Lets a table row name a field and reach its setter. The Record type makes the compiler demand an
 * entry for each field.
 */
const setterOf: Record<FeedbackField, Setter> = { name: 'setname', email: 'setemail', mobilenum: 'setmobilenum', message: 'setmessage' };

// field, whole text, error shown (undefined: none)
const fieldCases: Array<[FeedbackField, string, string | undefined]> = [
  ['name', '', E.nameEmpty],
  ['name', 'A', undefined],
  ['name', ' ', undefined],
  ['email', '', E.emailEmpty],
  ['email', 'amit@example', E.emailInvalid],
  ['email', 'amit@example.in', undefined],
  ['email', 'amit.jain@mail.example.co', undefined],
  ['email', 'a-b_c+d@x-y.org', undefined],
  ['email', '"a b"@x.org', undefined],
  ['email', 'a@[1.2.3.4]', undefined],
  ['email', 'a@[1234.2.3.4]', E.emailInvalid],
  ['email', 'a@[1.2.3]', E.emailInvalid],
  ['email', 'Amit@EXAMPLE.ORG', undefined],
  ['email', 'amit@example.org ', E.emailInvalid],
  ['email', ' amit@example.org', E.emailInvalid],
  ['email', 'amit@example.org\n', E.emailInvalid],
  ['email', 'राम@example.org', undefined],
  ['email', 'amit@उदाहरण.org', E.emailInvalid],
  ['email', 'a..b@x.org', E.emailInvalid],
  ['email', '.a@x.org', E.emailInvalid],
  ['email', 'a@b@x.org', E.emailInvalid],
  ['email', 'a@x.o', E.emailInvalid],
  ['email', 'a@x.org1', E.emailInvalid],
  ['email', '@x.org', E.emailInvalid],
  ['mobilenum', '', E.mobileShort],
  ['mobilenum', '912345678', E.mobileShort],
  ['mobilenum', '9123456789', undefined],
  ['mobilenum', '912345678901', undefined],
  ['mobilenum', 'abcdefghij', undefined],
  ['mobilenum', '😀😀😀😀😀', undefined], // ten UTF-16 code units
  ['mobilenum', '😀😀😀😀', E.mobileShort],
  ['message', '', E.messageEmpty],
  ['message', 'a', E.messageShort],
  ['message', 'जय जिनेन्द्र', undefined], // twelve code units
  ['message', '123456789', E.messageShort],
  ['message', '1234567890', undefined],
  ['message', 'line one\nline two', undefined],
  ['message', '😀😀😀😀😀', undefined],
];

describe('feedback field checks', () => {
  it.each(fieldCases)('%s %j shows %s', (field, text, error) => {
    const form = new Feedback(fakeServices());
    form[setterOf[field]](text);
    // Compares the whole field state, so a valid text must also leave an empty error and showError
    // false.
    expect(form.fields[field]).toEqual({ text, error: error ?? '', showError: error !== undefined });
  });

  it('the e-mail pattern carries no flags and matches only the whole text', () => {
    // With a global or sticky flag, test would remember its position between calls and could
    // refuse the same address the second time. A multiline flag would let $ match before a
    // trailing line break.
    expect(EMAIL_PATTERN.flags).toBe('');
    expect(EMAIL_PATTERN.test('x amit@example.org')).toBe(false);
  });

  it('a later valid text clears the error and an emptied field shows its empty message', () => {
    const form = new Feedback(fakeServices());
    form.setemail('amit@example');
    expect(form.fields.email.error).toBe(E.emailInvalid);
    form.setemail('amit@example.in');
    expect(form.fields.email.showError).toBe(false);
    // The check for empty text comes before the pattern, so the message is the one for a missing
    // address, not an invalid one.
    form.setemail('');
    expect(form.fields.email).toMatchObject({ error: E.emailEmpty, showError: true });
  });

  it('redraws on every change and logs the message length', () => {
    const services = fakeServices();
    const form = new Feedback(services);
    let redraws = 0;
    form.subscribe(() => redraws++);
    form.setname('A');
    form.setmessage('जय');
    form.setmessage('जय जिनेन्द्र');
    expect(redraws).toBe(3);
    // Only setmessage logs, so setname adds no line. The two texts are 2 and 12 code units long.
    expect(services.log.lines).toEqual(['2', '12']);
  });
});

function filled(form: Feedback, values: Partial<Record<FeedbackField, string>> = {}): Feedback {
  // The given values come last and replace the defaults, so a test names only what differs; an
  // empty string also counts as a replacement.
  const all = { name: 'Amit', email: 'amit@example.org', mobilenum: '9123456780', message: 'जय जिनेन्द्र, बहुत अच्छा', ...values };
  for (const field of Object.keys(all) as FeedbackField[]) form[setterOf[field]](all[field]);
  return form;
}

describe('Submit enabling', () => {
  it('a fresh form is disabled and shows no error', () => {
    const form = new Feedback(fakeServices());
    // Untouched fields hold undefined, which blocks sending although no error is shown yet.
    expect(form.canSubmit()).toBe(false);
    expect(Object.values(form.fields).every((field) => !field.showError && field.text === undefined)).toBe(true);
  });

  it.each<[string, Partial<Record<FeedbackField, string>>]>([
    ['an invalid e-mail address', { email: 'amit@example' }],
    ['a short message and a short number', { message: 'short', mobilenum: '12' }],
  ])('is enabled with %s', (_name, values) => {
    const form = filled(new Feedback(fakeServices()), values);
    // Makes sure an error really is showing; otherwise the next line would not prove that errors
    // leave the button enabled.
    expect(Object.values(form.fields).some((field) => field.showError)).toBe(true);
    expect(form.canSubmit()).toBe(true);
  });

  it.each<FeedbackField>(['name', 'email', 'mobilenum', 'message'])('is disabled while %s is untouched or emptied', (field) => {
    const services = fakeServices();
    const partial = new Feedback(services);
    // Twelve characters meet the mobile and message minimums. They are no valid address, but that
    // does not block sending, so the one untouched field is the only reason for the refusal.
    for (const other of ['name', 'email', 'mobilenum', 'message'] as const) if (other !== field) partial[setterOf[other]]('abcdefghijkl');
    expect(partial.canSubmit()).toBe(false);
    const form = filled(new Feedback(services));
    // The second way to be incomplete: the text is now an empty string instead of undefined, and
    // canSubmit tests for both.
    form[setterOf[field]]('');
    expect(form.canSubmit()).toBe(false);
  });
});

describe('submit', () => {
  it('shows the loading dialog, posts the four members in order, then closes it and toasts the result', async () => {
    const services = fakeServices();
    const seen: Array<{ request: HttpRequest; loadingOpen: boolean; body: string }> = [];
    services.http.handler = async (request) => {
      // The dialog is looked at inside the handler, while the post is still under way; after
      // submit returns it is already closed.
      seen.push({ request, loadingOpen: services.loading.isOpen(), body: new TextDecoder().decode(request.body) });
      return jsonReply({ result: 'धन्यवाद' });
    };
    // The address is invalid on purpose: it must go out as typed.
    const form = filled(new Feedback(services), { email: 'amit@example' });
    await form.submit();
    expect(seen).toHaveLength(1);
    expect(seen[0]?.loadingOpen).toBe(true);
    expect(seen[0]?.request.url).toContain('a=sendFeedbackIonic');
    // Compared as text and not as a parsed object, because only that fixes the order of the
    // members. The mobilenum field goes out as phone.
    expect(seen[0]?.body).toBe('{"name":"Amit","email":"amit@example","phone":"9123456780","message":"जय जिनेन्द्र, बहुत अच्छा"}');
    expect(services.loading.isOpen()).toBe(false);
    expect(services.toast.shown).toEqual(['धन्यवाद']);

    // nothing is cleared: the same feedback can be sent again
    expect(form.feedbackObject()).toEqual({ name: 'Amit', email: 'amit@example', phone: '9123456780', message: 'जय जिनेन्द्र, बहुत अच्छा' });
    expect(form.canSubmit()).toBe(true);
    await form.submit();
    expect(seen.map((entry) => entry.body)).toEqual([seen[0]?.body, seen[0]?.body]);
  });

  // In all four cases a reply did arrive, so the not-sent message must not appear. A text result
  // is shown even with status 500; without one nothing is shown.
  it.each<[string, () => ReturnType<typeof jsonReply>, string[]]>([
    ['an error status with a text result', () => jsonReply({ result: 'Try later' }, 500), ['Try later']],
    ['a result that is not text', () => jsonReply({ result: 7 }), []],
    ['a reply without result', () => jsonReply({ ok: true }), []],
    ['a body that is not JSON', () => ({ status: 200, headers: {}, body: new TextEncoder().encode('<html>') }), []],
  ])('after %s the dialog is closed and the toasts are %j', async (_name, reply, toasts) => {
    const services = fakeServices();
    services.http.handler = async () => reply();
    await filled(new Feedback(services)).submit();
    expect(services.loading.isOpen()).toBe(false);
    expect(services.toast.shown).toEqual(toasts);
  });

  it('a post that gets no reply closes the dialog, tells it once and keeps the texts', async () => {
    const services = fakeServices();
    services.http.handler = async () => {
      // Thrown in an async function, this becomes a rejected promise, which is how fetch reports a
      // network failure.
      throw new TypeError('Failed to fetch');
    };
    const form = filled(new Feedback(services));
    await form.submit();
    expect(services.loading.isOpen()).toBe(false);
    expect(services.toast.shown).toEqual([FEEDBACK_NOT_SENT]);
    // A second form filled with the same defaults gives the expected texts, so the failed post
    // must have left all four unchanged.
    expect(form.feedbackObject()).toEqual(filled(new Feedback(fakeServices())).feedbackObject());
  });

  it('a failure after the user closed the dialog closes nothing else and shows nothing', async () => {
    const services = fakeServices();
    // Does nothing until the handler has put the real reject here. The request must therefore have
    // started by the time fail is called, or the rejection would be lost and the wait for sent
    // would never end.
    let fail: (error: Error) => void = () => {};
    services.http.handler = () => new Promise((_resolve, reject) => (fail = reject));
    // Opened before the form's own dialog, so it is still open once that one is closed. It would
    // be the one closed by mistake if the late failure closed whatever dialog it found.
    const other = services.loading.showLoadingDialog();
    const form = filled(new Feedback(services));
    const sent = form.submit();
    services.loading.closeLodingDialog();
    fail(new TypeError('Failed to fetch'));
    await sent;
    expect(other.open).toBe(true);
    expect(services.toast.shown).toEqual([]);
  });

  it('does nothing while disabled', async () => {
    const services = fakeServices();
    // The emptied message makes canSubmit false, so submit returns before it opens a dialog or
    // makes a request.
    await filled(new Feedback(services), { message: '' }).submit();
    expect(services.http.requests).toEqual([]);
    expect(services.loading.isOpen()).toBe(false);
  });
});
