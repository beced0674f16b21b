package android.view;

import android.content.Context;
import android.view.accessibility.AccessibilityEvent;

/** Stand-in for the tests: a parent that hands a child's accessibility events to its delegate. */
public abstract class ViewGroup extends View implements ViewParent {

    public ViewGroup(Context context) {
        super(context);
    }

    public void addView(View child) {
        child.parent = this;
    }

    public boolean requestSendAccessibilityEvent(View child, AccessibilityEvent event) {
        AccessibilityDelegate delegate = getAccessibilityDelegate();
        return delegate == null || delegate.onRequestSendAccessibilityEvent(this, child, event);
    }
}
