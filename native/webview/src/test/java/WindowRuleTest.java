import com.reactnativecommunity.webview.Tally;
import com.reactnativecommunity.webview.WindowRule;
import java.util.ArrayList;
import java.util.List;
import java.util.Objects;
import java.util.function.Supplier;

/** Runs the window rule over a table of cases; exits non-zero when one fails. */
public class WindowRuleTest {

    record Case(String name, Supplier<Object> actual, Object expected) {}

    static final List<Case> CASES = new ArrayList<>();

    static void add(String name, Supplier<Object> actual, Object expected) {
        CASES.add(new Case(name, actual, expected));
    }

    public static void main(String[] args) {
        // Which windows open: a tap, one window per view, depth 2; past that the system browser.
        add("no tap: refused", () -> WindowRule.open(false, 0, false), WindowRule.Open.REFUSE);
        add(
            "no tap from a window: refused",
            () -> WindowRule.open(false, 1, false),
            WindowRule.Open.REFUSE
        );
        add(
            "no tap past the limits: refused, not the browser",
            () -> WindowRule.open(false, 2, true),
            WindowRule.Open.REFUSE
        );
        add(
            "a tap in the main view",
            () -> WindowRule.open(true, 0, false),
            WindowRule.Open.IN_APP
        );
        add(
            "a tap in a window: depth 2",
            () -> WindowRule.open(true, 1, false),
            WindowRule.Open.IN_APP
        );
        add(
            "a tap at depth 2: the browser",
            () -> WindowRule.open(true, 2, false),
            WindowRule.Open.BROWSER
        );
        add(
            "a second window of the main view: the browser",
            () -> WindowRule.open(true, 0, true),
            WindowRule.Open.BROWSER
        );
        add(
            "a second window of a window: the browser",
            () -> WindowRule.open(true, 1, true),
            WindowRule.Open.BROWSER
        );

        // Sign-in providers that refuse embedded web views.
        String[][] providers = {
            { "https://accounts.google.com/o/oauth2/v2/auth?client_id=x", "true" },
            { "https://ACCOUNTS.google.com/", "true" },
            { "https://accounts.google.com.", "true" },
            { "http://accounts.google.com/signin", "true" },
            { "https://user@accounts.google.com:443/x", "true" },
            { "https://www.facebook.com/login.php?next=x", "true" },
            { "https://www.facebook.com/login/", "true" },
            { "https://www.facebook.com/dialog/oauth?client_id=1", "true" },
            { "https://www.facebook.com/v19.0/dialog/oauth?client_id=1", "true" },
            { "https://m.facebook.com/login", "true" },
            { "https://m.facebook.com/v2/dialog/oauth", "true" },
            { "https://www.facebook.com/melvaro", "false" },
            { "https://www.facebook.com/loginhelp", "false" },
            { "https://www.facebook.com/sharer/sharer.php?u=x", "false" },
            { "https://accounts.google.com.evil.example/", "false" },
            { "https://evil.example/accounts.google.com", "false" },
            { "https://evil.example/?u=https://accounts.google.com/", "false" },
            { "https://myaccounts.google.com/", "false" },
            { "https://mail.google.com/", "false" },
            { "https://app.melvaro.example/login/", "false" },
            { "about:blank", "false" },
            { "intent://accounts.google.com/#Intent;end", "false" },
            { "", "false" },
            { null, "false" },
        };
        for (String[] row : providers) {
            add(
                "provider " + row[0],
                () -> WindowRule.refusesEmbedding(row[0]),
                Boolean.parseBoolean(row[1])
            );
        }

        // The host the bar shows.
        String[][] hosts = {
            { "https://pay.example/confirm?x=1", "pay.example" },
            { "https://PAY.Example/", "pay.example" },
            { "http://127.0.0.1:8788/windows/second.html", "127.0.0.1:8788" },
            { "https://user:secret@pay.example/", "pay.example" },
            { "https://[::1]:8443/", "[::1]:8443" },
            { "blob:https://pay.example/5f0c-11", "pay.example" },
            { "BLOB:http://127.0.0.1:8788/5f0c", "127.0.0.1:8788" },
            // An opaque origin's blob, or a page of whatever frame opened it: nothing is known.
            { "blob:null/5f0c", "" },
            { "blob:blob:https://pay.example/x", "" },
            { "about:blank", "" },
            { "about:blank#x", "" },
            { "", "" },
            { null, "" },
            { "data:text/html,<b>x</b>", "" },
            { "data:text/html,https://pay.example/", "" },
            { "file:///sdcard/x.html", "" },
        };
        for (String[] row : hosts) {
            add("bar host of " + row[0], () -> WindowRule.barHost(row[0]), row[1]);
        }

        // What "open in browser" hands on.
        add(
            "open in browser: https",
            () -> WindowRule.canOpenInBrowser("https://pay.example/x"),
            true
        );
        add(
            "open in browser: http",
            () -> WindowRule.canOpenInBrowser("http://127.0.0.1:8787/"),
            true
        );
        add(
            "open in browser: not about:blank",
            () -> WindowRule.canOpenInBrowser("about:blank"),
            false
        );
        add("open in browser: not a null address", () -> WindowRule.canOpenInBrowser(null), false);
        add(
            "open in browser: not javascript:",
            () -> WindowRule.canOpenInBrowser("javascript:alert(1)"),
            false
        );
        add(
            "open in browser: not without a host",
            () -> WindowRule.canOpenInBrowser("https:///x"),
            false
        );

        // The frame's language, from the address the app gave the main view.
        add(
            "language of a section page",
            () -> WindowRule.languageOf("https://app.melvaro.example/chat/?quickapp=1&lang=ur"),
            "ur"
        );
        add(
            "language of the login page",
            () -> WindowRule.languageOf("https://app.melvaro.example/login/?quickapp=1&lang=EN"),
            "en"
        );
        add(
            "language before a fragment",
            () -> WindowRule.languageOf("https://a.example/?lang=fa#top"),
            "fa"
        );
        add("no language", () -> WindowRule.languageOf("https://app.melvaro.example/chat/"), null);
        add("an empty language", () -> WindowRule.languageOf("https://a.example/?lang="), null);
        add(
            "not another parameter's tail",
            () -> WindowRule.languageOf("https://a.example/?xlang=de"),
            null
        );
        add("no address", () -> WindowRule.languageOf(null), null);
        add("Urdu mirrors the bar", () -> WindowRule.mirrored("ur"), true);
        add("Persian does not, as the frame", () -> WindowRule.mirrored("fa"), false);
        add("Arabic does not, as the frame", () -> WindowRule.mirrored("ar"), false);
        add("no language does not", () -> WindowRule.mirrored(null), false);

        for (Case c : CASES) {
            Object actual;
            try {
                actual = c.actual().get();
            } catch (RuntimeException e) {
                actual = "threw " + e;
            }
            Tally.check(
                c.name(),
                Objects.equals(actual, c.expected()),
                "got " + actual + ", expected " + c.expected()
            );
        }
        Tally.finish();
    }
}
