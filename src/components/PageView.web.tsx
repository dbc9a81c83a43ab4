import type { PageViewProps } from './PageView.types';

/**
 * A web page in the app (web): a frame filling its box. The browser runs the page's scripts; the
 * frame's load event also comes for pages followed inside it.
 */
export function PageView({ uri, onLoad, testID }: PageViewProps) {
  return (
    <iframe
      src={uri}
      onLoad={onLoad}
      data-testid={testID}
      title="Web page"
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}
