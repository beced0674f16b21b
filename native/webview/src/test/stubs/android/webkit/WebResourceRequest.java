package android.webkit;

import android.net.Uri;

/** Stand-in for the tests: what PageNavigations reads of Android's request. */
public interface WebResourceRequest {
    Uri getUrl();

    boolean isForMainFrame();

    boolean isRedirect();

    boolean hasGesture();
}
