import com.reactnativecommunity.webview.OutdatedWebView;
import com.reactnativecommunity.webview.Tally;

/**
 * The outdated web view notice's message over outdated_web_view.tsv (its one argument), the
 * phone's apps a stand-in opener. Ends with "N passed, N failed".
 */
public class OutdatedWebViewTest {

    public static void main(String[] args) throws Exception {
        for (String[] cells : Tally.rows(args[0], 5)) {
            String opens = cells[3];
            if (!opens.matches("market|https|both|none")) {
                throw new IllegalArgumentException(
                    cells[0] + ": opens is market, https, both or none"
                );
            }
            String got = OutdatedWebView.message(
                cells[1].equals("<null>") ? null : cells[1],
                cells[2].equals("<null>") ? null : Tally.unescape(cells[2]),
                uri ->
                    (uri.startsWith("market:") &&
                        (opens.equals("market") || opens.equals("both"))) ||
                    (uri.startsWith("https:") && (opens.equals("https") || opens.equals("both")))
            );
            Tally.equal(cells[0], cells[4], got);
        }
        Tally.finish();
    }
}
