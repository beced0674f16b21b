import android.net.Uri;
import android.webkit.WebResourceRequest;
import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.PageNavigations;
import com.reactnativecommunity.webview.Tally;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;

/**
 * What a navigation's event tells the app's link rule, over a table: the noted request's gesture,
 * frame and redirect when it is for the event's address; a request for another address (its
 * navigation took another path) or none gives no gesture and the main frame. Android's request and
 * React Native's map are stand-ins (src/test/stubs). Ends with "N passed, N failed".
 */
public class PageNavigationsTest {

    static final String PAGE = "https://app.melvaro.example/dashboard";
    static final String TEL = "tel:123";

    record Request(
        String url,
        boolean gesture,
        boolean mainFrame,
        boolean redirect
    ) implements WebResourceRequest {
        public Uri getUrl() {
            return Uri.parse(url);
        }

        public boolean hasGesture() {
            return gesture;
        }

        public boolean isForMainFrame() {
            return mainFrame;
        }

        public boolean isRedirect() {
            return redirect;
        }
    }

    static final class Event implements WritableMap {

        final Map<String, Object> values = new TreeMap<>();

        public boolean hasKey(String name) {
            return values.containsKey(name);
        }

        public String getString(String name) {
            return (String) values.get(name);
        }

        public boolean getBoolean(String name) {
            return (Boolean) values.get(name);
        }

        public double getDouble(String name) {
            return (Double) values.get(name);
        }

        public void putBoolean(String key, boolean value) {
            values.put(key, value);
        }

        public void putDouble(String key, double value) {
            values.put(key, value);
        }
    }

    // After a tapped link's navigation (and, when `started`, its document's start), the request
    // noted, then the events described in turn, each for its address (null: none).
    record Case(
        String name,
        boolean started,
        Request noted,
        List<String> urls,
        List<String> expected
    ) {
        Case(String name, Request noted, List<String> urls, List<String> expected) {
            this(name, false, noted, urls, expected);
        }
    }

    static String said(boolean gesture, boolean mainFrame, boolean redirect) {
        return (
            "{hasGesture=" + gesture + ", isForMainFrame=" + mainFrame + ", isRedirect=" + redirect
        );
    }

    public static void main(String[] args) {
        String none = said(false, true, false);
        List<Case> cases = List.of(
            new Case(
                "a tap on a link",
                new Request(PAGE, true, true, false),
                List.of(PAGE),
                List.of(said(true, true, false) + ", url=" + PAGE + "}")
            ),
            new Case(
                "a redirect in a frame, no gesture",
                new Request(PAGE, false, false, true),
                List.of(PAGE),
                List.of(said(false, false, true) + ", url=" + PAGE + "}")
            ),
            new Case(
                "a redirect the tap started",
                new Request(PAGE, true, true, true),
                List.of(PAGE),
                List.of(said(true, true, true) + ", url=" + PAGE + "}")
            ),
            new Case(
                "a stale request for another address",
                new Request("https://app.melvaro.example/other", true, false, true),
                List.of(PAGE),
                List.of(none + ", url=" + PAGE + "}")
            ),
            new Case(
                "no request noted",
                null,
                List.of(PAGE),
                List.of(none + ", url=" + PAGE + "}")
            ),
            new Case(
                "a request is read once",
                new Request(PAGE, true, false, true),
                List.of(PAGE, PAGE),
                List.of(
                    said(true, false, true) + ", url=" + PAGE + "}",
                    none + ", url=" + PAGE + "}"
                )
            ),
            // WebView reports a redirect without the gesture of the tap that started it: the
            // link rule gives it the tap's chain.
            new Case(
                "a redirect of a tapped link, its gesture not reported",
                new Request(TEL, false, true, true),
                List.of(TEL),
                List.of(said(false, true, true) + ", url=" + TEL + "}")
            ),
            new Case(
                "a form the page posts by itself after the tapped page started, redirected to an app",
                true,
                new Request(TEL, true, true, true),
                List.of(TEL),
                List.of(said(false, true, false) + ", url=" + TEL + "}")
            ),
            new Case(
                "a frame's redirect after the main frame's page started",
                true,
                new Request(TEL, false, false, true),
                List.of(TEL),
                List.of(said(false, false, true) + ", url=" + TEL + "}")
            ),
            new Case(
                "a tap on a link of the page that started",
                true,
                new Request(TEL, true, true, false),
                List.of(TEL),
                List.of(said(true, true, false) + ", url=" + TEL + "}")
            ),
            new Case(
                "an event without an address",
                new Request(PAGE, true, false, true),
                java.util.Arrays.asList((String) null),
                List.of(none + "}")
            )
        );
        for (Case c : cases) {
            // A tapped link's navigation first; nothing else left over from the case before.
            PageNavigations.begin(new Request(PAGE, true, true, false));
            Event tapped = new Event();
            tapped.values.put("url", PAGE);
            PageNavigations.describe(tapped);
            if (c.started) {
                PageNavigations.documentStarted();
            }
            if (c.noted != null) {
                PageNavigations.begin(c.noted);
            }
            List<String> got = new ArrayList<>();
            for (String url : c.urls) {
                Event event = new Event();
                if (url != null) {
                    event.values.put("url", url);
                }
                PageNavigations.describe(event);
                got.add(event.values.toString());
            }
            Tally.check(c.name, got.equals(c.expected), "got " + got + ", expected " + c.expected);
        }
        Tally.finish();
    }
}
