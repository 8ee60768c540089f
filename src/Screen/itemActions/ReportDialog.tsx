import { IonButton, IonInput, IonModal } from '@ionic/react';
import type { OpenReport } from './report.ts';
import './itemActions.css';

export interface ReportDialogProps {
  report: OpenReport | undefined;
  onName: (text: string) => void;
  onMobileNumber: (text: string) => void;
  onQuery: (text: string) => void;
  onCancel: () => void;
  onOk: (position: number) => void;
  /** the dialog closed itself (the Escape key) */
  onDismissed: (id: number) => void;
}

const text = (value: string | number | null | undefined) => (value === null || value === undefined ? '' : String(value));

/** The report dialog. A tap beside it does not close it; the back action and "Cancel" do. */
export function ReportDialog({ report, onName, onMobileNumber, onQuery, onCancel, onOk, onDismissed }: ReportDialogProps) {
  return (
    <IonModal
      isOpen={report !== undefined}
      className="velmora-report-dialog"
      backdropDismiss={false}
      aria-labelledby="velmora-report-heading"
      onWillDismiss={() => report && onDismissed(report.id)}
    >
      {report && (
        // a new opening is a new form, so its fields start empty while the page keeps the values
        <form
          key={report.id}
          className="velmora-report-form"
          onSubmit={(event) => {
            event.preventDefault();
            onOk(report.position);
          }}
        >
          <h2 id="velmora-report-heading" className="velmora-report-heading">
            Report Box
          </h2>
          <IonInput label="Name" labelPlacement="floating" type="text" onIonInput={(event) => onName(text(event.detail.value))} />
          <IonInput label="Mobile Number" labelPlacement="floating" type="text" inputmode="numeric" onIonInput={(event) => onMobileNumber(text(event.detail.value))} />
          <IonInput label="Enter your Query" labelPlacement="floating" type="text" onIonInput={(event) => onQuery(text(event.detail.value))} />
          <div className="velmora-report-buttons">
            <IonButton fill="clear" onClick={onCancel}>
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
}
