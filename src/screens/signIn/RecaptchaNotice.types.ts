import type { ReactElement } from 'react';

/** The notice the sign-in flow shows where a hidden reCAPTCHA guards it (nothing elsewhere). */
export type RecaptchaNoticeComponent = () => ReactElement | null;
