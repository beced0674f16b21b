package android.view;

import android.content.Context;
import android.view.accessibility.AccessibilityEvent;

/** Stand-in for the tests: a view's context, parent and accessibility delegate. */
public class View {

    private final Context context;
    ViewParent parent;
    private AccessibilityDelegate delegate;

    public View(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    public final ViewParent getParent() {
        return parent;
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
