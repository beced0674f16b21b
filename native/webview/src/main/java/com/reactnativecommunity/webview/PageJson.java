package com.reactnativecommunity.webview;

import java.util.HashMap;
import java.util.Map;

/**
 * A page message's shape, read without recursion before org.json (which recurses, and a deep
 * enough nesting overflows the stack) sees it: one JSON object, nested at most MAX_DEPTH deep,
 * and its top-level members that are strings (their text) or numbers and literals (as written).
 * Pure, for its table.
 */
final class PageJson {

    static final int MAX_DEPTH = 8;

    private PageJson() {}

    /** The object's top-level plain members, or null when it is not one well-formed object. */
    static Map<String, String> top(String text) {
        if (text == null) {
            return null;
        }
        int n = text.length();
        int i = skip(text, 0);
        if (i >= n || text.charAt(i) != '{') {
            return null;
        }
        Map<String, String> members = new HashMap<>();
        // Open containers, innermost last: true for an object.
        boolean[] objects = new boolean[MAX_DEPTH + 1];
        int depth = 0;
        // What may come next: a value, a key, or what follows one (a comma or the close).
        final int value = 0;
        final int key = 1;
        final int after = 2;
        int expect = value;
        boolean first = false;
        String pendingKey = null;
        while (true) {
            i = skip(text, i);
            if (i >= n) {
                return null;
            }
            char c = text.charAt(i);
            if (expect == after) {
                boolean inObject = objects[depth - 1];
                if (c == ',') {
                    expect = inObject ? key : value;
                    first = false;
                    i++;
                    continue;
                }
                if (c != (inObject ? '}' : ']')) {
                    return null;
                }
                depth--;
                i++;
                if (depth == 0) {
                    return skip(text, i) == n ? members : null;
                }
                continue;
            }
            if (expect == key) {
                if (c == '}' && first) {
                    depth--;
                    i++;
                    expect = after;
                    if (depth == 0) {
                        return skip(text, i) == n ? members : null;
                    }
                    continue;
                }
                int end = stringEnd(text, i);
                if (end < 0) {
                    return null;
                }
                pendingKey = depth == 1 ? text.substring(i + 1, end - 1) : null;
                i = skip(text, end);
                if (i >= n || text.charAt(i) != ':') {
                    return null;
                }
                i++;
                expect = value;
                continue;
            }
            // A value.
            if (c == '{' || c == '[') {
                if (depth == MAX_DEPTH) {
                    return null;
                }
                objects[depth++] = c == '{';
                i++;
                expect = c == '{' ? key : value;
                first = true;
                pendingKey = null;
                continue;
            }
            if (c == ']' && first && !objects[depth - 1]) {
                depth--;
                i++;
                expect = after;
                if (depth == 0) {
                    return null;
                }
                continue;
            }
            if (depth == 0) {
                return null;
            }
            int end;
            if (c == '"') {
                end = stringEnd(text, i);
                if (end >= 0 && pendingKey != null && pendingKey.indexOf('\\') < 0) {
                    String raw = text.substring(i + 1, end - 1);
                    // Escaped values are kept out: the members read here are plain names.
                    if (raw.indexOf('\\') < 0) {
                        members.put(pendingKey, raw);
                    }
                }
            } else {
                end = scalarEnd(text, i);
                // A number or literal as written (an id, a flag).
                if (end >= 0 && pendingKey != null && pendingKey.indexOf('\\') < 0) {
                    members.put(pendingKey, text.substring(i, end));
                }
            }
            if (end < 0) {
                return null;
            }
            i = end;
            pendingKey = null;
            first = false;
            expect = after;
        }
    }

    private static int skip(String text, int i) {
        while (i < text.length()) {
            char c = text.charAt(i);
            if (c != ' ' && c != '\n' && c != '\r' && c != '\t') {
                break;
            }
            i++;
        }
        return i;
    }

    // Just past the closing quote of the string at i, or -1.
    private static int stringEnd(String text, int i) {
        if (i >= text.length() || text.charAt(i) != '"') {
            return -1;
        }
        for (int j = i + 1; j < text.length(); j++) {
            char c = text.charAt(j);
            if (c == '\\') {
                j++;
            } else if (c == '"') {
                return j + 1;
            } else if (c < 0x20) {
                return -1;
            }
        }
        return -1;
    }

    // A number, true, false or null: only their characters, at least one.
    private static int scalarEnd(String text, int i) {
        int j = i;
        while (j < text.length() && "0123456789+-.eEtrufalsn".indexOf(text.charAt(j)) >= 0) {
            j++;
        }
        return j > i ? j : -1;
    }
}
