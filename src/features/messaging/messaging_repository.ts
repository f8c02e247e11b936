import type { ApiClient } from '../../core/network/api_client';

/** Text for an HTML body: markup characters escaped first, then line breaks as <br/>. */
export function htmlBodyOf(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\n/g, '<br/>');
}

// Promise chains rather than async methods: Hermes compiles each async function to a generator
// state machine, several times the bytecode of the same step as a `then`.
function nothing(): void {}

/** The lead service's e-mail and WhatsApp sends; holds no state of its own. */
export class MessagingRepository {
  constructor(private readonly _api: ApiClient) {}

  /** Sends an e-mail about a lead; the backend reads the body as HTML. */
  sendEmail(args: { body: string; leadId: string; subject: string; to: string }): Promise<void> {
    return this._api
      .post(this._api.leadBase, '/email/send', {
        body: {
          leadId: args.leadId,
          to: args.to,
          cc: '',
          bcc: '',
          subject: args.subject,
          body: htmlBodyOf(args.body),
          fromAccount: 'company',
          signatureHtml: '',
          showSeparator: true,
        },
      })
      .then(nothing);
  }

  sendWhatsApp(args: { leadId: string; message: string; to: string }): Promise<void> {
    return this._api
      .postMultipart(this._api.leadBase, '/message/send', {
        to: args.to,
        message: args.message,
        leadId: args.leadId,
      })
      .then(nothing);
  }
}
