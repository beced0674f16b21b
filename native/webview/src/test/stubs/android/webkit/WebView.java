package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

/** Stand-in for the tests: a web view is a view group (its context, parent, posts). */
public class WebView extends ViewGroup {

    public WebView(Context context) {
        super(context);
    }
}
