// What the app and the local content service agree on. It imports nothing, so both sides (and the
// browser tests and benchmarks) read these values from this one place.

export const SERVICE_PATH = '/velmora/index.php';
/** value of "c" on every request */
export const SERVICE_CONTROLLER = 'webservices';

export type ServiceAction = 'jsonIonicTest' | 'sendReportIonic' | 'sendFeedbackIonic';

export const REPORT_MEMBERS = ['name', 'phone', 'message', 'type', 'identifier'] as const;
export const FEEDBACK_MEMBERS = ['name', 'email', 'phone', 'message'] as const;

export type ReportObject = Record<(typeof REPORT_MEMBERS)[number], string>;
export type FeedbackObject = Record<(typeof FEEDBACK_MEMBERS)[number], string>;

/** Development values; the local service accepts the same user and password by default. */
export const DEFAULT_SERVICE_USER = 'zirodedudivoz';
export const DEFAULT_SERVICE_PASSWORD = 'devpass2026';
