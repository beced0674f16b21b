package android.view;

import android.content.Context;

/** Stand-in for the tests: a view's context, attachment, sight and focus, as the test sets them. */
public class View {

    private final Context context;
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
}
