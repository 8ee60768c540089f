/*
 * Draws the feedback form: three one-line fields, a message box, a Submit button and a greeting.
 * Each input event passes its text to a setter of the Feedback state, which stores the text with
 * its error and redraws, and the inputs then show the state's text again. The label and error ids
 * come from one helper, so the input's ARIA attributes and the elements they point to stay
 * matched. Submit hands over to the state, which does the posting and reports the result.
 */
import { IonButton } from '@ionic/react';
import { IonInput, IonTextarea } from '../../Utils/formControls.ts';
import type { ComponentProps, MouseEvent, ReactNode } from 'react';
import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import { useServices } from '../../Utils/page/services.ts';
import { quietly } from '../../Utils/quietly.ts';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { Feedback, FEEDBACK_GREETING, type FeedbackField, type FieldState } from './feedbck.ts';
import { usePageState } from '../../Utils/page/usePageState.ts';
import './FeedbackScreen.css';

/**
 * Both the elements and the ARIA attributes take their ids from here: `email` gives
 * `feedback-email-label` and `feedback-email-error`. Ids must be unique in a document, so each
 * field name may be used once on the page.
 */
const ids = (field: FeedbackField) => ({ label: `feedback-${field}-label`, error: `feedback-${field}-error` });

// The label names its field by id (the native control sits inside Ionic's element), so a tap on it focuses by hand.
function focusFieldOf(event: MouseEvent<HTMLLabelElement>): void {
  // The label's parent is the field's own wrapper, so the search can't reach another field's
  // input. If the native control isn't there yet, the tap does nothing.
  event.currentTarget.parentElement?.querySelector<HTMLElement>('input, textarea')?.focus();
}

/** A visible label that names the field for screen readers, the field, and its error text while shown. */
function FormField({ field, label, state, children }: { field: FeedbackField; label: string; state: FieldState; children: ReactNode }) {
  const { label: labelId, error: errorId } = ids(field);
  // The error paragraph stays in place with empty text when there is no error. A live region has
  // to exist before its text changes to be announced reliably, and `aria-describedby` needs its
  // target.
  return (
    <div className="feedback-field">
      <label id={labelId} className="feedback-label" onClick={focusFieldOf}>
        {label}
      </label>
      {children}
      <p id={errorId} className="feedback-error" aria-live="polite">
        {state.showError ? state.error : ''}
      </p>
    </div>
  );
}

/**
 * A cleared field may report null or undefined. As an empty string it reaches the setter as text,
 * which shows the field's error and disables Submit.
 */
const valueOf = (event: CustomEvent<{ value?: string | null }>) => event.detail.value ?? '';
const aria = (field: FeedbackField) => ({ 'aria-labelledby': ids(field).label, 'aria-describedby': ids(field).error });

type LineFieldProps = { field: FeedbackField; label: string; state: FieldState; onText: (text: string) => void } & Pick<
  ComponentProps<typeof IonInput>,
  'inputmode' | 'autocapitalize' | 'autocomplete' | 'lang'
>;

/** A one-line field of the form. */
function LineField({ field, label, state, onText, ...input }: LineFieldProps) {
  // The caller's props are spread before `value` and the input handler, so those two stay tied to
  // the state. Untouched text is undefined and is shown as an empty string.
  return (
    <FormField field={field} label={label} state={state}>
      <IonInput
        className="feedback-input"
        {...aria(field)}
        type="text"
        enterkeyhint="next"
        {...input}
        value={state.text ?? ''}
        onIonInput={(event) => onText(valueOf(event))}
      />
    </FormField>
  );
}

/** The Feedback tab: four checked fields, Submit, and the greeting. */
export function FeedbackScreen() {
  const services = useServices();
  const state = usePageState(() => new Feedback(services));
  // The setters change these four objects in place and then redraw. A component memoised on its
  // `state` prop alone would miss the change, since the object stays the same.
  const { name, email, mobilenum, message } = state.fields;

  return (
    <>
      <PageHeader title="Feedback" start="drawer" />
      <Rootview className="feedback-page">
        <div className="feedback-form">
          <LineField
            field="name"
            label="Name"
            state={name}
            lang="hi"
            autocapitalize="words"
            autocomplete="name"
            onText={(text) => state.setname(text)}
          />
          <LineField
            field="email"
            label="Email"
            state={email}
            inputmode="text"
            autocomplete="email"
            onText={(text) => state.setemail(text)}
          />
          <LineField
            field="mobilenum"
            label="Mobile Number"
            state={mobilenum}
            inputmode="numeric"
            autocomplete="tel"
            onText={(text) => state.setmobilenum(text)}
          />
          <FormField field="message" label="Message" state={message}>
            <IonTextarea
              className="feedback-input feedback-message"
              lang="hi"
              {...aria('message')}
              autoGrow
              rows={3}
              autocapitalize="sentences"
              enterkeyhint="enter"
              value={message.text ?? ''}
              onIonInput={(event) => state.setmessage(valueOf(event))}
            />
          </FormField>
          <IonButton
            className="feedback-submit"
            expand="block"
            disabled={!state.canSubmit()}
            onClick={() => quietly(state.submit(), services.log)}
          >
            Submit
          </IonButton>
          <p className="feedback-greeting">{FEEDBACK_GREETING}</p>
        </div>
      </Rootview>
    </>
  );
}
