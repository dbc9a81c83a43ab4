// Phones show no reCAPTCHA of their own: where the device check falls back to one, it is
// Google's page, with its own notice.
export function RecaptchaNotice() {
  return null;
}
