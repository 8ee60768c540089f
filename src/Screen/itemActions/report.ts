// The report dialog's values and checks. The values belong to the page, so they outlive each dialog.
import type { Album } from '../../content/library/album.ts';
import { historySettled, pushBackHandler } from '../../platform/backAction.ts';
import { postUnderDialog } from '../../Utils/postUnderDialog.ts';
import type { Services } from '../../Utils/page/services.ts';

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

/**
 * The report dialog as a part a list page holds, with the values the user typed: they belong to the page, so
 * they last as long as the page that holds this part.
 */
export class ReportBox implements ReportValues {
  reportName: string | undefined;
  mobileNumber: string | undefined;
  query: string | undefined;
  /** the dialog while it is open */
  box: OpenReport | undefined;

  private nextId = 1;
  private releaseBack: (() => void) | undefined;
  private closed: (() => void) | undefined;

  constructor(
    private readonly redraw: () => void,
    private readonly services: Pick<Services, 'api' | 'log' | 'toast' | 'loading'>,
    private readonly recordAt: (position: number) => Album | undefined,
  ) {}

  /** Opens the dialog with empty fields; the page keeps its values. Resolves when it closes. */
  showReportBox(position: number): Promise<void> {
    if (!this.recordAt(position) || this.box) return Promise.resolve();
    const id = this.nextId++;
    this.box = { id, position };
    this.releaseBack = pushBackHandler(() => {
      this.releaseBack = undefined;
      this.forget();
    });
    this.redraw();
    return new Promise((resolve) => {
      this.closed = resolve;
    });
  }

  setReportName(text: string): void {
    this.reportName = text;
    this.redraw();
  }

  setMobileNumber(text: string): void {
    this.mobileNumber = text;
    this.redraw();
  }

  setQuery(text: string): void {
    this.query = text;
    this.redraw();
  }

  /** "Cancel", or the dialog closed itself (the Escape key): it closes, the values stay. */
  closeReportBox(id?: number): void {
    if (id !== undefined && this.box?.id !== id) return;
    const release = this.releaseBack;
    this.releaseBack = undefined;
    release?.();
    this.forget();
  }

  /** "Ok": checks the values in order, then sends them with the record's type and identifier. */
  async sentReportData(position: number): Promise<void> {
    const problem = reportProblem(this);
    const record = this.recordAt(position);
    if (problem !== undefined) {
      this.services.toast.showtoastmessage(problem);
      return;
    }
    const { reportName: name = '', mobileNumber: phone = '', query: message = '' } = this;
    if (!record) return;
    this.closeReportBox();
    await historySettled();
    const { api, log, toast } = this.services;
    const report = { name, phone, message, type: record.type, identifier: record.identifier };
    const result = await postUnderDialog(this.services, 'Report', REPORT_NOT_SENT, () => api.sentreportdata(report));
    if (result === undefined) return;
    log(result);
    toast.showtoastmessage(result);
  }

  private forget(): void {
    if (!this.box) return;
    this.box = undefined;
    const closed = this.closed;
    this.closed = undefined;
    this.redraw();
    closed?.();
  }
}
