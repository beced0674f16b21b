package android.view;

import android.content.Context;

/** Stand-in for the tests: a touch slop of 8 pixels. */
public class ViewConfiguration {

    public static ViewConfiguration get(Context context) {
        return new ViewConfiguration();
    }

    public int getScaledTouchSlop() {
        return 8;
    }
}
