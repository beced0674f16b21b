package android.view;

import android.content.Context;
import android.view.accessibility.AccessibilityEvent;

/**
 * Stand-in for the tests: a view's context, parent, accessibility delegate, attachment, sight and
 * focus, as the test sets them.
 */
public class View {

    private final Context context;
    ViewParent parent;
    private AccessibilityDelegate delegate;
    public boolean attached = true;
    public boolean shown = true;
    public boolean focused = true;
    public boolean windowFocus = true;

    public View(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    public final ViewParent getParent() {
        return parent;
    }

    public boolean isAttachedToWindow() {
        return attached;
    }

    public boolean isShown() {
        return shown;
    }

    public boolean hasFocus() {
        return focused;
    }

    public boolean hasWindowFocus() {
        return windowFocus;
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
