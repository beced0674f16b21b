package androidx.webkit;

import android.webkit.WebView;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;

/**
 * Stand-in for the tests: each document-start script as added, with its origin rules; run()
 * gives the scripts a frame of an origin gets, in order, as the web view runs them.
 */
public class WebViewCompat {

    public static final class Script {

        public final WebView view;
        public final String script;
        public final Set<String> origins;

        Script(WebView view, String script, Set<String> origins) {
            this.view = view;
            this.script = script;
            this.origins = origins;
        }
    }

    public static final List<Script> scripts = new ArrayList<>();

    private WebViewCompat() {}

    public static ScriptHandler addDocumentStartJavaScript(
        WebView webview,
        String script,
        Set<String> allowedOriginRules
    ) {
        scripts.add(new Script(webview, script, allowedOriginRules));
        return () -> {};
    }

    /** What a frame of `origin` (scheme://host[:port]) runs: an exact rule matches, "*" all. */
    public static List<String> run(WebView view, String origin) {
        List<String> run = new ArrayList<>();
        for (Script s : scripts) {
            if (s.view == view && (s.origins.contains(origin) || s.origins.contains("*"))) {
                run.add(s.script);
            }
        }
        return run;
    }
}
