export interface PageViewProps {
  uri: string;
  /** called when a page has finished loading (also for later pages followed inside it) */
  onLoad: () => void;
  testID?: string;
}
