package android.webkit;

import android.content.Context;
import android.view.View;

/** Stand-in for the tests: a web view is a view here. */
public class WebView extends View {

    public WebView(Context context) {
        super(context);
    }
}
