import com.reactnativecommunity.webview.PageAskRule;
import com.reactnativecommunity.webview.PrintJobName;
import com.reactnativecommunity.webview.ScreenOnRule;
import com.reactnativecommunity.webview.Tally;
import java.util.TreeSet;

/**
 * Runs the screen-on rule, the print job name and the paste and print rule over their tables
 * (args: screen_on.tsv, print_job_names.tsv, page_asks.tsv); exits non-zero when a case fails.
 * Ends with "N passed, N failed".
 */
public class PageFeatureRulesTest {

    static void screenOn(String[] row) {
        String[] steps = row[1].split(",");
        if (!steps[0].startsWith("start:")) {
            throw new IllegalArgumentException(
                row[0] + ": the first step is start:front or start:away"
            );
        }
        ScreenOnRule rule = new ScreenOnRule(steps[0].equals("start:shown"));
        StringBuilder keep = new StringBuilder();
        TreeSet<String> told = new TreeSet<>();
        for (String step : steps) {
            String[] p = step.split(":");
            switch (p[0]) {
                case "start":
                    break;
                case "shown":
                case "hidden":
                    for (Object frame : rule.visible(p[0].equals("shown"))) {
                        told.add((String) frame);
                    }
                    break;
                case "hold":
                case "unseen":
                case "free":
                    // Distinct objects for equal names: the rule must compare frames by equality.
                    if (
                        !rule.held(
                            new String(p[1]),
                            new String(p[1] + ":" + p[2]),
                            !p[0].equals("free"),
                            !p[0].equals("unseen")
                        )
                    ) {
                        told.add(p[1] + ":" + p[2]);
                    }
                    break;
                case "reset":
                    rule.reset(p[1].equals("shown"));
                    break;
                case "gone":
                    for (Object frame : rule.gone(new String(p[1]))) {
                        told.add((String) frame);
                    }
                    break;
                default:
                    throw new IllegalArgumentException(row[0] + ": unknown step " + step);
            }
            keep.append(rule.keepScreenOn() ? '1' : '0');
        }
        Tally.equal("screen on: " + row[0], row[2], keep.toString());
        Tally.equal(
            "screen on, told: " + row[0],
            row[3],
            told.isEmpty() ? "-" : String.join(" ", told)
        );
    }

    // args: name=value pairs, comma separated; times in ms, "never" for PageAskRule.NEVER.
    static String ask(String name, String kind, String args) {
        java.util.Map<String, String> a = new java.util.HashMap<>();
        for (String pair : args.split(",")) {
            String[] kv = pair.split("=", 2);
            if (kv.length != 2 || a.put(kv[0], kv[1]) != null) {
                throw new IllegalArgumentException(name + ": bad argument " + pair);
            }
        }
        boolean answer;
        switch (kind) {
            case "recent":
                answer = PageAskRule.recent(
                    time(a, "now"),
                    time(a, "touchUp"),
                    flag(a, "exploring"),
                    flag(a, "observed"),
                    time(a, "accessibility")
                );
                break;
            case "paste":
                answer = PageAskRule.paste(
                    flag(a, "recent"),
                    flag(a, "shown"),
                    flag(a, "focused"),
                    flag(a, "covered")
                );
                break;
            case "print":
                answer = PageAskRule.print(
                    flag(a, "mainFrame"),
                    flag(a, "recent"),
                    flag(a, "dialogOpen"),
                    time(a, "now"),
                    time(a, "lastEnded")
                );
                break;
            case "origin":
                String source = take(a, "source");
                String service = take(a, "service");
                answer = PageAskRule.fromService(
                    source.equals("<null>") ? null : source,
                    service.equals("<null>") ? null : service
                );
                break;
            default:
                throw new IllegalArgumentException(name + ": unknown kind " + kind);
        }
        if (!a.isEmpty()) {
            throw new IllegalArgumentException(name + ": unused arguments " + a.keySet());
        }
        return answer ? "yes" : "no";
    }

    static String take(java.util.Map<String, String> a, String key) {
        String value = a.remove(key);
        if (value == null) {
            throw new IllegalArgumentException("missing argument " + key);
        }
        return value;
    }

    static long time(java.util.Map<String, String> a, String key) {
        String value = take(a, key);
        return value.equals("never") ? PageAskRule.NEVER : Long.parseLong(value);
    }

    static boolean flag(java.util.Map<String, String> a, String key) {
        String value = take(a, key);
        if (!value.equals("1") && !value.equals("0")) {
            throw new IllegalArgumentException("flag " + key + " is 0 or 1: " + value);
        }
        return value.equals("1");
    }

    public static void main(String[] args) throws Exception {
        for (String[] row : Tally.rows(args[0], 4)) {
            screenOn(row);
        }
        for (String[] row : Tally.rows(args[1], 3)) {
            String title = row[1].equals("<null>") ? null : Tally.unescape(row[1]);
            Tally.equal(
                "job name: " + row[0],
                Tally.unescape(row[2]),
                PrintJobName.of(title, "MELVARO")
            );
        }
        for (String[] row : Tally.rows(args[2], 4)) {
            Tally.equal("page ask: " + row[0], row[3], ask(row[0], row[1], row[2]));
        }
        Tally.finish();
    }
}
