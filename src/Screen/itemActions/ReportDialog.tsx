import { IonButton, IonModal } from '@ionic/react';
import { IonInput } from '../../Utils/formControls.ts';
import { memo, useEffect, useRef } from 'react';
import { useField } from '../../Utils/page/usePageState.ts';
import type { PageState } from '../../Utils/page/pageState.ts';
import type { ReportBox } from './report.ts';
import './itemActions.css';

const text = (value: string | number | null | undefined) => (value === null || value === undefined ? '' : String(value));

/**
 * The report dialog of a list page; it redraws only when it opens or closes. A tap beside it does not close
 * it; the back action, Escape and "Cancel" do.
 */
export const ReportDialog = memo(function ReportDialog({ state, report: part }: { state: PageState; report: ReportBox }) {
  const report = useField(state, () => part.box);
  // not in the page until first asked for: a page that opens costs one Ionic component less to get ready
  const asked = useRef(false);
  if (report) asked.current = true;
  const openId = report?.id;
  // a tap beside it must not close it, which in Ionic keeps Escape from closing it too; Escape is the
  // keyboard's back action
  useEffect(() => {
    if (openId === undefined) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      part.closeReportBox(openId);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [openId, part]);
  if (!asked.current) return null;
  return (
    <IonModal
      isOpen={report !== undefined}
      className="velmora-report-dialog"
      backdropDismiss={false}
      aria-labelledby="velmora-report-heading"
      // the dialog inside the modal takes its name from htmlAttributes
      htmlAttributes={{ 'aria-label': 'Report Box' }}
      onWillDismiss={() => report && part.closeReportBox(report.id)}
    >
      {report && (
        // a new opening is a new form, so its fields start empty while the page keeps the values
        <form
          key={report.id}
          className="velmora-report-form"
          onSubmit={(event) => {
            event.preventDefault();
            void part.sentReportData(report.position);
          }}
        >
          <h2 id="velmora-report-heading" className="velmora-report-heading">
            Report Box
          </h2>
          <IonInput
            label="Name"
            labelPlacement="floating"
            type="text"
            lang="hi"
            onIonInput={(event) => part.setReportName(text(event.detail.value))}
          />
          <IonInput
            label="Mobile Number"
            labelPlacement="floating"
            type="text"
            inputmode="numeric"
            onIonInput={(event) => part.setMobileNumber(text(event.detail.value))}
          />
          <IonInput
            label="Enter your Query"
            labelPlacement="floating"
            type="text"
            lang="hi"
            onIonInput={(event) => part.setQuery(text(event.detail.value))}
          />
          <div className="velmora-report-buttons">
            <IonButton fill="clear" onClick={() => part.closeReportBox()}>
              Cancel
            </IonButton>
            <IonButton fill="clear" type="submit">
              Ok
            </IonButton>
          </div>
        </form>
      )}
    </IonModal>
  );
});
