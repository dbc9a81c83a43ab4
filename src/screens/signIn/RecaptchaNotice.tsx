// Phones show no reCAPTCHA of their own: where the device check falls back to one, it is
// Google's page, with its own notice.
import type { RecaptchaNoticeComponent } from './RecaptchaNotice.types';

export const RecaptchaNotice: RecaptchaNoticeComponent = () => null;
