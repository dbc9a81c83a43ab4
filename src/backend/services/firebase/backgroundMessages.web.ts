// The web: the push worker (public/firebase-messaging-sw.js) shows background messages.
export function registerBackgroundMessages(): void {}
