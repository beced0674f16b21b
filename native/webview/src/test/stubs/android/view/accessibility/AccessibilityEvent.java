package android.view.accessibility;

/** Stand-in for the tests: an event's type, numbered as Android's. */
public final class AccessibilityEvent {

    public static final int TYPE_VIEW_CLICKED = 0x1;
    public static final int TYPE_VIEW_ACCESSIBILITY_FOCUSED = 0x8000;

    private final int type;

    public AccessibilityEvent(int type) {
        this.type = type;
    }

    public int getEventType() {
        return type;
    }
}
