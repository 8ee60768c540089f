// The web-service client: the download, the report and the feedback, one attempt each.
import type { AppConfig } from '../config.ts';
import { decodeBody, MyHttpOverrides, type DownloadProgress, type HttpClient, type HttpReply } from '../platform/http.ts';
import { SERVICE_CONTROLLER, SERVICE_PATH, type FeedbackObject, type ReportObject, type ServiceAction } from '../serviceContract.ts';

export type { FeedbackObject, ReportObject, ServiceAction };

export interface ApiReply {
  status: number;
  headers: Record<string, string>;
  /** the body decoded by its declared charset, Latin-1 when none is declared */
  text: string;
}

export function serviceUrl(config: AppConfig, action: ServiceAction, origin: string): string {
  const base = config.serviceUrl || origin;
  const query = new URLSearchParams();
  query.append('c', SERVICE_CONTROLLER);
  query.append('a', action);
  query.append('_un', config.serviceUser);
  query.append('_p', config.servicePassword);
  return `${base.replace(/\/+$/, '')}${SERVICE_PATH}?${query.toString()}`;
}

const JSON_UTF8 = 'application/json; charset=UTF-8';

function toApiReply(reply: HttpReply): ApiReply {
  return { status: reply.status, headers: reply.headers, text: decodeBody(reply) };
}

export type ProgressListener = (progress: DownloadProgress) => void;

export class VelmoraApi {
  constructor(
    private readonly config: AppConfig,
    private readonly client: () => HttpClient = () => MyHttpOverrides.createHttpClient(),
    private readonly origin: () => string = () => globalThis.location?.origin ?? 'http://localhost',
  ) {}

  /** The download of the library; `onProgress` follows its body. */
  getdata(onProgress?: ProgressListener): Promise<ApiReply> {
    return this.download(onProgress);
  }

  private async download(onProgress?: ProgressListener): Promise<ApiReply> {
    const url = serviceUrl(this.config, 'jsonIonicTest', this.origin());
    return toApiReply(await this.client().send({ method: 'GET', url, ...(onProgress && { onProgress }) }));
  }

  // The bodies are rebuilt member by member: the service expects exactly these members in this order,
  // whatever order or extra members the caller's object has.
  sentreportdata(report: ReportObject): Promise<ApiReply> {
    const { name, phone, message, type, identifier } = report;
    return this.post('sendReportIonic', { name, phone, message, type, identifier });
  }

  sentfeedbackdata(feedback: FeedbackObject): Promise<ApiReply> {
    const { name, email, phone, message } = feedback;
    return this.post('sendFeedbackIonic', { name, email, phone, message });
  }

  private async post(action: ServiceAction, body: object): Promise<ApiReply> {
    const reply = await this.client().send({
      method: 'POST',
      url: serviceUrl(this.config, action, this.origin()),
      headers: { 'Content-Type': JSON_UTF8 },
      body: new TextEncoder().encode(JSON.stringify(body)),
    });
    return toApiReply(reply);
  }
}

/** The "result" text of a report or feedback reply, or undefined when the body is not JSON or has no text "result". */
export function resultText(reply: ApiReply): string | undefined {
  try {
    const parsed: unknown = JSON.parse(reply.text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const result = (parsed as Record<string, unknown>)['result'];
      return typeof result === 'string' ? result : undefined;
    }
  } catch {
    // not JSON
  }
  return undefined;
}
