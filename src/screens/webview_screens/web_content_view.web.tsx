import { useEffect, useState } from 'react';

import type { WebContentViewProps } from './web_content_view';

// The browser preview's page: an iframe, created once with its first address. A browser does not
// let the app see an iframe's navigations, so image links open as pages here. Its name is the
// page's, as the drawer labels it, so a screen reader says which page is inside.
export function WebContentView({ initialUrl, title, onLoadStart }: WebContentViewProps) {
  const [src] = useState(initialUrl);
  // The iframe starts loading its page as it is put on the page.
  useEffect(() => onLoadStart?.(), [onLoadStart]);
  return (
    <iframe
      data-testid="web-content-view"
      title={title}
      src={src}
      allow="camera; microphone; clipboard-write"
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}
