import com.reactnativecommunity.webview.PageFileRule;
import com.reactnativecommunity.webview.Tally;
import java.util.List;

/**
 * Runs the rule for downloads the web view hands back to the page over a table of cases; exits
 * non-zero when a case fails. Ends with "N passed, N failed".
 */
public class PageFileRuleTest {

    static final String SERVICE = "https://app.melvaro.example";
    static final String PAGE = "https://app.melvaro.example/ai-code/?quickapp=1";

    record Case(String name, String url, String page, String service, boolean expected) {}

    public static void main(String[] args) {
        List<Case> cases = List.of(
            new Case(
                "a blob of the service's page",
                "blob:https://app.melvaro.example/5e1c",
                PAGE,
                SERVICE,
                true
            ),
            new Case(
                "a blob, scheme in capitals",
                "BLOB:https://app.melvaro.example/5e1c",
                PAGE,
                SERVICE,
                true
            ),
            new Case(
                "a data: address on a service page",
                "data:text/plain;base64,aGk=",
                PAGE,
                SERVICE,
                true
            ),
            new Case(
                "a data: address on another page",
                "data:text/plain,hi",
                "https://evil.example/",
                SERVICE,
                false
            ),
            new Case(
                "a blob of another origin",
                "blob:https://evil.example/5e1c",
                PAGE,
                SERVICE,
                false
            ),
            new Case(
                "a service blob on another page",
                "blob:https://app.melvaro.example/5e1c",
                "https://evil.example/",
                SERVICE,
                false
            ),
            new Case(
                "a blob of a look-alike host",
                "blob:https://app.melvaro.example.evil.example/1",
                PAGE,
                SERVICE,
                false
            ),
            new Case(
                "a blob of another port",
                "blob:https://app.melvaro.example:8443/1",
                PAGE,
                SERVICE,
                false
            ),
            new Case("an opaque blob", "blob:null/5e1c", PAGE, SERVICE, false),
            new Case(
                "an https download",
                "https://app.melvaro.example/report.csv",
                PAGE,
                SERVICE,
                false
            ),
            new Case(
                "no service origin",
                "blob:https://app.melvaro.example/5e1c",
                PAGE,
                null,
                false
            ),
            new Case("no page", "data:text/plain,hi", null, SERVICE, false),
            new Case("no address", null, PAGE, SERVICE, false)
        );
        for (Case c : cases) {
            boolean got = PageFileRule.readInPage(c.url, c.page, c.service);
            Tally.check(c.name, got == c.expected, "expected " + c.expected + ", got " + got);
        }
        String script = PageFileRule.script(
            "blob:https://app.melvaro.example/1\"</script>\u2028",
            null,
            "text/plain"
        );
        String expected =
            "window.__melvaroPageFile&&window.__melvaroPageFile.download(" +
            "\"blob:https://app.melvaro.example/1\\\"\\u003c/script\\u003e\\u2028\",\"\",\"text/plain\",\"" +
            com.reactnativecommunity.webview.PageScripts.token() +
            "\");true;";
        Tally.check("the script quotes its arguments", script.equals(expected), script);
        Tally.finish();
    }
}
