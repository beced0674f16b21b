package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.ClipData;
import android.content.ClipDescription;
import android.content.ClipboardManager;
import android.content.Context;
import android.net.Uri;
import android.os.SystemClock;
import android.print.PrintJobInfo;
import android.print.PrintManager;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Drives the real PageClipboard and PagePrinting over paste.tsv and print_dialogs.tsv (its two
 * arguments) against stand-ins of Android's types (src/test/stubs). Ends with "N passed, N
 * failed".
 */
public class PagePasteAndPrintTest {

    static ClipData clip(String cell) {
        if (cell.equals("none")) {
            return null;
        }
        String kind = cell.substring(0, cell.indexOf(':'));
        String value = cell.substring(cell.indexOf(':') + 1);
        switch (kind) {
            case "text":
                return new ClipData(
                    new ClipDescription("", new String[] { "text/plain" }),
                    new ClipData.Item(value)
                );
            case "html":
                return new ClipData(
                    new ClipDescription("", new String[] { "text/html" }),
                    new ClipData.Item(value)
                );
            case "link":
                return new ClipData(
                    new ClipDescription("", new String[] { "text/uri-list" }),
                    new ClipData.Item(Uri.parse(value))
                );
            case "file":
                return new ClipData(
                    new ClipDescription("", new String[] { "image/png" }),
                    new ClipData.Item(Uri.parse(value))
                );
            default:
                throw new IllegalArgumentException("unknown clip " + cell);
        }
    }

    static void paste(String[] row) {
        Map<String, String> facts = new HashMap<>();
        if (!row[2].equals("-")) {
            for (String pair : row[2].split(",")) {
                String[] kv = pair.split("=");
                facts.put(kv[0], kv[1]);
            }
        }
        Activity activity = new Activity();
        ClipboardManager clipboard = new ClipboardManager();
        clipboard.setPrimaryClip(clip(row[1]));
        activity.services.put(Context.CLIPBOARD_SERVICE, clipboard);
        activity.windowFocus = !"0".equals(facts.remove("window"));
        WebView view = new WebView(activity);
        view.windowFocus = !"0".equals(facts.remove("viewWindow"));
        view.focused = !"0".equals(facts.remove("focus"));
        view.shown = !"0".equals(facts.remove("shown"));
        boolean recent = !"0".equals(facts.remove("recent"));
        boolean covered = "1".equals(facts.remove("covered"));
        boolean exploring = "1".equals(facts.remove("exploring"));
        if (!facts.isEmpty()) {
            throw new IllegalArgumentException(row[0] + ": unknown facts " + facts.keySet());
        }
        List<String> posted = new ArrayList<>();
        JavaScriptReplyProxy frame = new JavaScriptReplyProxy() {
            @Override
            public void postMessage(String message) {
                posted.add(message);
            }
        };
        PageClipboard.paste(activity, view, frame, 7, recent, exploring, covered);
        Tally.equal("paste: " + row[0], row[3], String.join(" | ", posted));
    }

    static void print(String[] row) {
        Activity activity = new Activity();
        PrintManager printing = new PrintManager();
        activity.services.put(Context.PRINT_SERVICE, printing);
        WebView view = new WebView(activity);
        view.title = "Invoice";
        for (String step : row[1].split(",")) {
            String[] p = step.split(":");
            switch (p[0]) {
                case "print":
                    String how = p.length > 1 ? p[1] : "";
                    PagePrinting.print(
                        activity,
                        view,
                        !how.equals("frame"),
                        !how.equals("untapped")
                    );
                    break;
                case "layout":
                    printing.layout();
                    break;
                case "write":
                    printing.write();
                    break;
                case "printed":
                    printing.end(PrintJobInfo.STATE_QUEUED);
                    break;
                case "cancelled":
                    printing.end(PrintJobInfo.STATE_CANCELED);
                    break;
                case "wait":
                    SystemClock.now += Long.parseLong(p[1]);
                    break;
                case "navigate":
                    view.document = p[1];
                    PagePrinting.pageChanged(view);
                    break;
                default:
                    throw new IllegalArgumentException(row[0] + ": unknown step " + step);
            }
        }
        // The next case's view starts well after this one's pauses.
        SystemClock.now += 60_000;
        Tally.equal("print: " + row[0] + ": dialogs", row[2], String.valueOf(printing.dialogs()));
        Tally.equal(
            "print: " + row[0] + ": results",
            row[3],
            printing.results.isEmpty() ? "-" : String.join(",", printing.results)
        );
        Tally.equal(
            "print: " + row[0] + ": written",
            row[4],
            view.written.isEmpty() ? "-" : String.join(",", view.written)
        );
    }

    public static void main(String[] args) throws Exception {
        for (String[] row : Tally.rows(args[0], 4)) {
            paste(row);
        }
        for (String[] row : Tally.rows(args[1], 5)) {
            print(row);
        }
        Tally.finish();
    }
}
