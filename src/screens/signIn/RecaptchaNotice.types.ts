import type { ComponentType } from 'react';

/** The notice reCAPTCHA's terms ask for where its badge is hidden; nothing where there is none. */
export type RecaptchaNoticeComponent = ComponentType<Record<string, never>>;
