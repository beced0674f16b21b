package android.app;

import android.content.Context;
import android.view.Window;
import java.util.HashMap;
import java.util.Map;

/** Stand-in for the tests: an activity with its one window; focus, finishing and services as set. */
public class Activity extends Context {

    private final Window window = new Window();
    public boolean windowFocus = true;
    public boolean finishing = false;
    public final Map<String, Object> services = new HashMap<>();

    @Override
    public Object getSystemService(String name) {
        return services.get(name);
    }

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
