// The feedback form's state: four fields checked as they are typed, and the post to the service.
import type { Services } from '../../Utils/page/services.ts';
import type { FeedbackObject } from '../../Utils/Apiservice.ts';
import { postUnderDialog } from '../../Utils/postUnderDialog.ts';
import { PageState } from '../../Utils/page/pageState.ts';

/** Whole text, case-sensitive, no flags. Kept character for character, redundant escapes included. */
export const EMAIL_PATTERN =
  // eslint-disable-next-line no-useless-escape
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const FEEDBACK_ERRORS = {
  nameEmpty: 'Please input your name',
  emailEmpty: 'Please input your email',
  emailInvalid: 'Email address invalid',
  mobileShort: 'Mobile Number must be of 10 digit',
  messageEmpty: 'Please input your Message',
  messageShort: 'Minimum 10 characters',
} as const;

/** Shown when the feedback could not reach the service at all. */
export const FEEDBACK_NOT_SENT = 'The feedback could not be sent. Please check your connection and try again.';

export const MOBILE_MIN_LENGTH = 10;
export const MESSAGE_MIN_LENGTH = 10;

export const FEEDBACK_GREETING =
  'Jai Jinendra🙏,\n\nWe kindly request your feedback to help us enhance the Velmora. Your input is invaluable in making our app better.';

export type FeedbackField = 'name' | 'email' | 'mobilenum' | 'message';

export interface FieldState {
  /** absent until the user first types in the field */
  text: string | undefined;
  error: string;
  showError: boolean;
}

// Lengths are UTF-16 code units (String.length), as the form has always counted them.
function nameError(text: string): string | undefined {
  return text === '' ? FEEDBACK_ERRORS.nameEmpty : undefined;
}

function emailError(text: string): string | undefined {
  if (text === '') return FEEDBACK_ERRORS.emailEmpty;
  return EMAIL_PATTERN.test(text) ? undefined : FEEDBACK_ERRORS.emailInvalid;
}

function mobileError(text: string): string | undefined {
  return text.length < MOBILE_MIN_LENGTH ? FEEDBACK_ERRORS.mobileShort : undefined;
}

function messageError(text: string): string | undefined {
  if (text === '') return FEEDBACK_ERRORS.messageEmpty;
  return text.length < MESSAGE_MIN_LENGTH ? FEEDBACK_ERRORS.messageShort : undefined;
}

function emptyField(): FieldState {
  return { text: undefined, error: '', showError: false };
}

export class Feedback extends PageState {
  readonly fields: Record<FeedbackField, FieldState> = {
    name: emptyField(),
    email: emptyField(),
    mobilenum: emptyField(),
    message: emptyField(),
  };

  constructor(private readonly services: Pick<Services, 'api' | 'loading' | 'toast' | 'log'>) {
    super();
  }

  setname(text: string): void {
    this.update('name', text, nameError(text));
  }

  setemail(text: string): void {
    this.update('email', text, emailError(text));
  }

  setmobilenum(text: string): void {
    this.update('mobilenum', text, mobileError(text));
  }

  setmessage(text: string): void {
    this.services.log(String(text.length));
    this.update('message', text, messageError(text));
  }

  /** Enabled once all four fields hold text; a field shown as wrong does not stop sending. */
  canSubmit(): boolean {
    return Object.values(this.fields).every((field) => field.text !== undefined && field.text !== '');
  }

  /** The outgoing object, members in the order the service reads them. */
  feedbackObject(): FeedbackObject {
    return {
      name: this.fields.name.text ?? '',
      email: this.fields.email.text ?? '',
      phone: this.fields.mobilenum.text ?? '',
      message: this.fields.message.text ?? '',
    };
  }

  async submit(): Promise<void> {
    if (!this.canSubmit()) return;
    const { api, toast } = this.services;
    const feedback = this.feedbackObject();
    // without a reply the form keeps its texts for another try
    const result = await postUnderDialog(this.services, 'Feedback', FEEDBACK_NOT_SENT, () => api.sentfeedbackdata(feedback));
    // a body without a text "result" shows nothing
    if (result !== undefined) toast.showtoastmessage(result);
  }

  private update(field: FeedbackField, text: string, error: string | undefined): void {
    const state = this.fields[field];
    state.error = error ?? '';
    state.showError = error !== undefined;
    state.text = text;
    this.redraw();
  }
}
