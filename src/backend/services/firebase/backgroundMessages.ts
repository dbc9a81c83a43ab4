// Phones: messages that arrive while the app is in the background or closed. The system shows
// their notification itself; the handler must still be registered before the app's components
// (Android runs it in a task of its own, without them), or each such message warns and is lost
// to the app.
import type { RegisterBackgroundMessages } from './backgroundMessages.types';
import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

export const registerBackgroundMessages: RegisterBackgroundMessages = () => {
  setBackgroundMessageHandler(getMessaging(getApp()), async () => undefined);
};
