export interface PageViewProps {
  uri: string;
  /** called when a page has finished loading (also for later pages followed inside it) */
  onLoad: () => void;
  /** called when the page could not be loaded (no connection, no such host, an error answer) */
  onError?: () => void;
  testID?: string;
}
