import type { SmsGatewayConfig } from '../config';

/** Delivers a verification code to a phone. */
export interface CodeSender {
  send(phoneNumber: string, code: string, sessionInfo: string): Promise<void>;
}

export interface SentCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
  sentAt: number;
}

const KEEP_SENT = 500;

/**
 * Demo delivery: the code goes to the console and to a list that the demo-only endpoint shows,
 * so that people and browser tests can sign in without a phone.
 */
export class DemoCodeSender implements CodeSender {
  readonly sent: SentCode[] = [];

  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  async send(phoneNumber: string, code: string, sessionInfo: string): Promise<void> {
    this.sent.push({ phoneNumber, code, sessionInfo, sentAt: Date.now() });
    if (this.sent.length > KEEP_SENT) this.sent.splice(0, this.sent.length - KEEP_SENT);
    this.print(`[kalvor] verification code for ${phoneNumber}: ${code}`);
  }
}

export class SmsDeliveryError extends Error {}

const FORM = /^application\/x-www-form-urlencoded/i;
const JSON_TYPE = /^application\/(.+\+)?json/i;

/** Fills the gateway's body template, escaping the values for the body's content type. */
export function fillTemplate(
  template: string,
  contentType: string,
  values: Record<string, string>,
): string {
  const escape = FORM.test(contentType)
    ? encodeURIComponent
    : JSON_TYPE.test(contentType)
      ? (v: string) => JSON.stringify(v).slice(1, -1)
      : (v: string) => v;
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    name in values ? escape(values[name]) : whole,
  );
}

/** Production delivery through an SMS gateway's HTTP API. Nothing of the request is logged. */
export class HttpSmsSender implements CodeSender {
  constructor(
    private readonly gateway: SmsGatewayConfig,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(phoneNumber: string, code: string): Promise<void> {
    const contentType =
      Object.entries(this.gateway.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ??
      '';
    const values = { phone: phoneNumber, code };
    const withBody = this.gateway.method !== 'GET' && this.gateway.method !== 'HEAD';
    const url = fillTemplate(this.gateway.url, 'application/x-www-form-urlencoded', values);
    let res: Response;
    try {
      res = await fetch(url, {
        method: this.gateway.method,
        headers: this.gateway.headers,
        body: withBody ? fillTemplate(this.gateway.bodyTemplate, contentType, values) : undefined,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch {
      throw new SmsDeliveryError('the SMS gateway could not be reached');
    }
    await res.arrayBuffer().catch(() => undefined);
    if (!res.ok) throw new SmsDeliveryError(`the SMS gateway answered ${res.status}`);
  }
}
