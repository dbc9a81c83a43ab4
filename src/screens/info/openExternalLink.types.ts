/** Hands a "tel:", "mailto:" or web link to the phone's (or the browser's) own handler. */
export type OpenExternalLink = (url: string) => void;
