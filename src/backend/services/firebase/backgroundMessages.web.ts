// The web: the push worker (public/firebase-messaging-sw.js) shows background messages.
import type { RegisterBackgroundMessages } from './backgroundMessages.types';

export const registerBackgroundMessages: RegisterBackgroundMessages = () => undefined;
