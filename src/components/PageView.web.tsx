import { useEffect } from 'react';

import type { PageViewProps } from './PageView.types';

/**
 * A web page in the app (web): a frame filling its box. The browser runs the page's scripts; the
 * frame's load event also comes for pages followed inside it. A frame reports a load for an
 * unreachable or refused page too (the browser's own error page loads), so the address is also
 * asked for beside it: a request that cannot reach the page at all means the frame is blank.
 */
export function PageView({ uri, onLoad, onError, testID }: PageViewProps) {
  useEffect(() => {
    if (!onError || typeof fetch !== 'function') return undefined;
    let gone = false;
    fetch(uri, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => undefined,
      () => {
        if (!gone) onError();
      },
    );
    return () => {
      gone = true;
    };
  }, [uri, onError]);
  return (
    <iframe
      src={uri}
      onLoad={onLoad}
      onError={onError}
      data-testid={testID}
      title="Web page"
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}
