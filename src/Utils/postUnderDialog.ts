// A post to the service under the loading dialog, as the report and feedback forms send theirs.
import { resultText, type ApiReply } from './Apiservice.ts';
import type { Services } from './page/services.ts';

/**
 * Sends under the loading dialog and answers the reply's text "result" (undefined when it has none).
 * With no reply (refused, cut off, the client's idle limit) the failure is logged as `what` and, unless the
 * user closed the dialog with the back action meanwhile, told with the `notSent` toast; it answers
 * undefined then too. The dialog is closed either way (a dialog the user already closed stays closed).
 */
export async function postUnderDialog(
  { loading, toast, log }: Pick<Services, 'loading' | 'toast' | 'log'>,
  what: string,
  notSent: string,
  send: () => Promise<ApiReply>,
): Promise<string | undefined> {
  const dialog = loading.showLoadingDialog();
  let reply: ApiReply;
  try {
    reply = await send();
  } catch (error) {
    log(`${what} not sent: ${error instanceof Error ? error.message : String(error)}`);
    // closed with the back action meanwhile: the late failure closes nothing
    if (dialog.open) {
      loading.closeLodingDialog(dialog);
      toast.showtoastmessage(notSent);
    }
    return undefined;
  }
  loading.closeLodingDialog(dialog);
  return resultText(reply);
}
