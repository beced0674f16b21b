import com.reactnativecommunity.webview.Tally;
import com.reactnativecommunity.webview.WebViewStartUpRule;
import com.reactnativecommunity.webview.WebViewStartUpRule.Decision;
import java.util.List;

/**
 * When the process starts the WebView engine at once: with the service's origin as the manifest
 * holds it (http or https, a host and maybe a port, nothing else) and a WebView on the phone;
 * else not, and why. Ends with "N passed, N failed".
 */
public class WebViewStartUpRuleTest {

    record Case(String origin, boolean webView, Decision expected) {}

    public static void main(String[] args) {
        List<Case> cases = List.of(
            new Case("https://app.melvaro.example", true, Decision.START),
            new Case("https://app.melvaro.example:8443", true, Decision.START),
            new Case("http://10.0.2.2:8787", true, Decision.START),
            new Case("https://[::1]:8443", true, Decision.START),
            new Case("https://app.melvaro.example", false, Decision.NO_WEBVIEW),
            // A manifest without the entry, or one the build would never write.
            new Case(null, true, Decision.NO_SERVICE),
            new Case("", true, Decision.NO_SERVICE),
            new Case("https://app.melvaro.example/", true, Decision.NO_SERVICE),
            new Case("https://app.melvaro.example/app", true, Decision.NO_SERVICE),
            new Case("https://app.melvaro.example?x=1", true, Decision.NO_SERVICE),
            new Case("https://user@app.melvaro.example", true, Decision.NO_SERVICE),
            new Case("ftp://app.melvaro.example", true, Decision.NO_SERVICE),
            new Case("HTTPS://app.melvaro.example", true, Decision.NO_SERVICE),
            new Case("app.melvaro.example", true, Decision.NO_SERVICE),
            new Case("https://my_app", true, Decision.NO_SERVICE),
            new Case("https://", true, Decision.NO_SERVICE),
            new Case("https://app melvaro", true, Decision.NO_SERVICE),
            new Case(null, false, Decision.NO_SERVICE)
        );
        for (Case c : cases) {
            Decision got = WebViewStartUpRule.decide(c.origin(), c.webView());
            String name = c.origin() + (c.webView() ? " with a WebView" : " without a WebView");
            Tally.check(name, got == c.expected(), "got " + got + ", expected " + c.expected());
        }
        Tally.finish();
    }
}
