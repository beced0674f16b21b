package android.view;

import android.content.Context;
import android.view.accessibility.AccessibilityEvent;
import java.util.ArrayList;
import java.util.List;

/** Stand-in for the tests: a view's context, parent, delegate and posted tasks. */
public class View {

    private final Context context;
    ViewParent parent;
    private AccessibilityDelegate delegate;
    // What post() queued, for the test to run as the main thread would.
    public final List<Runnable> posted = new ArrayList<>();

    public View(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    public final ViewParent getParent() {
        return parent;
    }

    public boolean post(Runnable action) {
        posted.add(action);
        return true;
    }

    public void setAccessibilityDelegate(AccessibilityDelegate delegate) {
        this.delegate = delegate;
    }

    public AccessibilityDelegate getAccessibilityDelegate() {
        return delegate;
    }

    public static class AccessibilityDelegate {

        public boolean onRequestSendAccessibilityEvent(
            ViewGroup host,
            View child,
            AccessibilityEvent event
        ) {
            return true;
        }
    }
}
