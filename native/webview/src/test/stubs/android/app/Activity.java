package android.app;

import android.content.Context;
import android.view.Window;

/** Stand-in for the tests: an activity with its one window; focus and finishing as set. */
public class Activity extends Context {

    private final Window window = new Window();
    public boolean windowFocus = true;
    public boolean finishing = false;

    public Window getWindow() {
        return window;
    }

    public boolean hasWindowFocus() {
        return windowFocus;
    }

    public boolean isFinishing() {
        return finishing;
    }
}
