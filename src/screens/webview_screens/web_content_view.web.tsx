import { useEffect, useState } from 'react';

import type { WebContentViewProps } from './web_content_view';

// The browser preview's page: an iframe, created once with its first address. A browser does not
// let the app see an iframe's navigations, so image links open as pages here.
export function WebContentView({ initialUrl, onLoadStart }: WebContentViewProps) {
  const [src] = useState(initialUrl);
  // The iframe starts loading its page as it is put on the page.
  useEffect(() => onLoadStart?.(), [onLoadStart]);
  return (
    <iframe
      data-testid="web-content-view"
      title="MELVARO"
      src={src}
      allow="camera; clipboard-write"
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}
