/*
 * Runs both registrations at start-up, background messages before the app.
 */
import { registerBackgroundMessages } from './src/backend/services/backgroundMessages';
import { registerApp } from './src/app/registerApp';

registerBackgroundMessages();
registerApp();
