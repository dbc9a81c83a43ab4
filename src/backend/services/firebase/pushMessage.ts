// Both SDKs hand a message over as a notification part and a data part; the port takes one shape.
import type { PushMessage } from '../port';

interface SdkMessage {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown> | null;
}

export function pushMessage(message: SdkMessage | null | undefined): PushMessage {
  const data: Record<string, string> = {};
  for (const [name, value] of Object.entries(message?.data ?? {})) {
    if (typeof value === 'string') data[name] = value;
  }
  return {
    title: message?.notification?.title ?? '',
    body: message?.notification?.body ?? '',
    data,
  };
}
