/** Opens a web page outside the app: the phone's browser, or a new tab beside the app. */
export type OpenInBrowser = (url: string) => void;
