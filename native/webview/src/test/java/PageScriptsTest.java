import android.content.Context;
import android.content.res.AssetManager;
import android.util.Log;
import android.webkit.WebView;
import androidx.webkit.WebViewCompat;
import com.reactnativecommunity.webview.PageScripts;
import com.reactnativecommunity.webview.Tally;
import java.nio.charset.StandardCharsets;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.stream.Collectors;

/**
 * The page scripts as the web view gets them: PageScripts reads the app's assets (a stand-in
 * AssetManager) and adds each script at document start for the service's origin (a stand-in of
 * WebViewCompat that runs them in a frame by its origin rules). Ends with "N passed, N failed".
 */
public class PageScriptsTest {

    static final String SERVICE = "https://app.melvaro.example";
    static final String PLACEHOLDER = "__MELVARO_PAGE_TOKEN__";

    static WebView view(AssetManager assets) {
        return new WebView(
            new Context() {
                @Override
                public AssetManager getAssets() {
                    return assets;
                }

                @Override
                public Object getSystemService(String name) {
                    return null;
                }
            }
        );
    }

    static AssetManager assets(String... names) {
        AssetManager assets = new AssetManager();
        assets.names = names;
        for (String name : names) {
            if (!name.startsWith("unreadable")) {
                assets.files.put(
                    "page_scripts/" + name,
                    "const PAGE_TOKEN = '" + PLACEHOLDER + "'; // " + name
                );
            }
        }
        return assets;
    }

    // What a frame of `origin` runs, each script named by its last comment, its token shown as
    // TOKEN when it is this process's.
    static List<String> run(WebView view, String origin) {
        return WebViewCompat.run(view, origin)
            .stream()
            .map(s -> s.replace(PageScripts.token(), "TOKEN"))
            .collect(Collectors.toList());
    }

    static String script(String name) {
        return "const PAGE_TOKEN = 'TOKEN'; // " + name;
    }

    static void check(String name, Object got, Object expected) {
        Tally.check(name, got.equals(expected), "got " + got + ", expected " + expected);
    }

    // The tokens of `runs` runs of the app, each a process of its own.
    static List<String> tokensOfRuns(int runs) throws Exception {
        String java = Paths.get(System.getProperty("java.home"), "bin", "java").toString();
        List<Process> started = new ArrayList<>();
        for (int i = 0; i < runs; i++) {
            started.add(
                new ProcessBuilder(
                    java,
                    "-cp",
                    System.getProperty("java.class.path"),
                    "PageScriptsTest",
                    "--token"
                )
                    .redirectErrorStream(true)
                    .start()
            );
        }
        List<String> tokens = new ArrayList<>();
        for (Process run : started) {
            byte[] out = run.getInputStream().readAllBytes();
            run.waitFor();
            tokens.add(new String(out, StandardCharsets.UTF_8).trim());
        }
        return tokens;
    }

    public static void main(String[] args) throws Exception {
        if (args.length > 0 && args[0].equals("--token")) {
            System.out.println(PageScripts.token());
            return;
        }
        WebView main = view(assets("share.js", "export.js", "page_features.js"));
        PageScripts.inject(main, SERVICE);
        check(
            "the service's pages get exports, shares, print, wake locks and paste, in name order",
            run(main, SERVICE),
            List.of(script("export.js"), script("page_features.js"), script("share.js"))
        );
        check(
            "another origin's frames get no page script",
            run(main, "https://evil.example"),
            List.of()
        );
        check(
            "the service's origin on another port gets none",
            run(main, SERVICE + ":8443"),
            List.of()
        );

        WebView other = view(assets("export.js", "notes.md", "export.js.map", "js"));
        PageScripts.inject(other, SERVICE);
        check(
            "a file beside the scripts that is not one is not run",
            run(other, SERVICE),
            List.of(script("export.js"))
        );

        Log.lines.clear();
        WebView broken = view(assets("export.js", "unreadable.js", "share.js"));
        PageScripts.inject(broken, SERVICE);
        check(
            "a script that cannot be read is left out, with a line in the log; the others run",
            run(broken, SERVICE) + " " + Log.lines,
            List.of(script("export.js"), script("share.js")) +
                " [PageScripts: page script unreadable.js could not be read]"
        );

        WebView empty = view(assets());
        empty.getContext().getAssets().names = null;
        PageScripts.inject(empty, SERVICE);
        check("an app without the folder runs no script", run(empty, SERVICE), List.of());

        // Guessing it takes 2^127 tries on average: 32 hex digits of SecureRandom.
        String token = PageScripts.token();
        check(
            "the token a page would have to guess is 128 bits",
            token.matches("[0-9a-f]{32}") && token.equals(PageScripts.token()),
            true
        );

        // A page that learnt one run's token, or the pattern of its digits, gets nothing from it
        // in the next: across runs every digit takes other values (the chance that one of them
        // stays the same in 16 random runs is about 32 / 16^15).
        List<String> runs = tokensOfRuns(16);
        boolean everyDigitVaries = runs.stream().allMatch(t -> t.matches("[0-9a-f]{32}"));
        for (int i = 0; everyDigitVaries && i < 32; i++) {
            final int at = i;
            everyDigitVaries =
                runs
                    .stream()
                    .map(t -> t.charAt(at))
                    .distinct()
                    .count() > 1;
        }
        check(
            "another run of the app has another token, random in every digit",
            everyDigitVaries + " " + runs.stream().distinct().count(),
            "true 16"
        );

        Tally.finish();
    }
}
