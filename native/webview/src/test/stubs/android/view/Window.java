package android.view;

/** Stand-in for the tests: a window's flags, as Android's Window keeps them. */
public class Window {

    private final WindowManager.LayoutParams attributes = new WindowManager.LayoutParams();

    public void addFlags(int flags) {
        attributes.flags |= flags;
    }

    public void clearFlags(int flags) {
        attributes.flags &= ~flags;
    }

    public final WindowManager.LayoutParams getAttributes() {
        return attributes;
    }
}
