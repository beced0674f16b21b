package android.view.accessibility;

/** Stand-in for the tests: TalkBack on or off. */
public final class AccessibilityManager {

    public boolean enabled;
    public boolean touchExploration;

    public boolean isEnabled() {
        return enabled;
    }

    public boolean isTouchExplorationEnabled() {
        return touchExploration;
    }
}
