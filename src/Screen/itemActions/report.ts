// The report dialog's values and checks. The values belong to the page, so they outlive each dialog.

export interface ReportValues {
  /** absent until the "Name" field has been typed into while the page is open */
  reportName: string | undefined;
  mobileNumber: string | undefined;
  query: string | undefined;
}

/** Checks in the order they run; the first that fails is told as a toast. Lengths count UTF-16 units. */
const REPORT_CHECKS: ReadonlyArray<{ fails: (values: ReportValues) => boolean; toast: string }> = [
  { fails: (values) => values.reportName === undefined, toast: 'Name required' },
  { fails: (values) => values.mobileNumber === undefined, toast: 'Mobile Number required' },
  { fails: (values) => values.query === undefined, toast: 'Query required' },
  { fails: (values) => (values.reportName ?? '').length < 4, toast: 'Name Invalid' },
  { fails: (values) => (values.mobileNumber ?? '').length < 10, toast: 'Mobile Number Invalid' },
  { fails: (values) => (values.query ?? '') === '', toast: 'Message Invalid' },
];

/** The toast of the first failing check, or undefined when the values may be sent. Nothing is trimmed. */
export function reportProblem(values: ReportValues): string | undefined {
  return REPORT_CHECKS.find((check) => check.fails(values))?.toast;
}

/** Shown when the report could not reach the service at all. */
export const REPORT_NOT_SENT = 'The report could not be sent. Please check your connection and try again.';

/** An open report dialog: `id` changes with each opening, so its fields start empty every time. */
export interface OpenReport {
  id: number;
  position: number;
}
