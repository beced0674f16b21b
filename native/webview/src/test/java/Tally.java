// In the web view's package: the tests in it cannot import from the unnamed one.
package com.reactnativecommunity.webview;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * What the javac tests share: their count of cases, a line for each that fails, the tables they
 * read, and the closing "N passed, N failed" that native_rule_check.sh reads.
 */
public final class Tally {

    private static int passed = 0;
    private static int failed = 0;

    private Tally() {}

    public static void check(String name, boolean ok) {
        if (ok) {
            passed++;
        } else {
            failed++;
            System.out.println("FAILED: " + name);
        }
    }

    public static void check(String name, boolean ok, String detail) {
        check(ok ? name : name + ": " + detail, ok);
    }

    public static void equal(String name, Object expected, Object got) {
        check(name, expected.equals(got), "expected " + expected + ", got " + got);
    }

    /** A table's rows after its header, each of `columns` cells; "#" lines are comments. */
    public static List<String[]> rows(String file, int columns) throws Exception {
        List<String[]> rows = new ArrayList<>();
        boolean header = true;
        for (String line : Files.readAllLines(Path.of(file), StandardCharsets.UTF_8)) {
            if (line.startsWith("#") || line.isEmpty()) {
                continue;
            }
            String[] cells = line.split("\t", -1);
            if (cells.length != columns) {
                throw new IllegalArgumentException(
                    file + ": " + columns + " columns wanted: " + line
                );
            }
            if (!header) {
                rows.add(cells);
            }
            header = false;
        }
        if (rows.isEmpty()) {
            throw new IllegalArgumentException(file + " has no cases");
        }
        return rows;
    }

    /** A cell's escapes (a code point in hex, a tab, a new line) as the characters. */
    public static String unescape(String cell) {
        Matcher m = Pattern.compile("\\\\u\\{([0-9A-Fa-f]+)\\}|\\\\t|\\\\n").matcher(cell);
        StringBuilder out = new StringBuilder();
        while (m.find()) {
            String s =
                m.group(1) != null
                    ? new String(Character.toChars(Integer.parseInt(m.group(1), 16)))
                    : m.group().equals("\\t")
                      ? "\t"
                      : "\n";
            m.appendReplacement(out, Matcher.quoteReplacement(s));
        }
        m.appendTail(out);
        return out.toString();
    }

    /** The closing line; a failed case, or none at all, fails the run. */
    public static void finish() {
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 && passed > 0 ? 0 : 1);
    }
}
