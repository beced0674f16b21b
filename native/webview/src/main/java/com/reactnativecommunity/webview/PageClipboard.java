package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.ClipData;
import android.content.ClipboardManager;
import android.content.Context;
import android.net.Uri;
import android.webkit.WebView;
import androidx.webkit.JavaScriptReplyProxy;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * navigator.clipboard.readText() for the service's pages, which the web view refuses them
 * (Chromium's AwPermissionManager denies CLIPBOARD_READ_WRITE and never asks the app).
 * page_features.js asks within a tap only, but a page can fake that: the app answers only
 * within PageAskRule's time of the user's own act on that view, shown and focused in the focused
 * window, with no window over it; Android shows its own paste notice (Android 12 and later).
 * A text clip gives its text, a link's clip its address; never a content provider's data
 * (coerceToText would open it, on the main thread).
 */
final class PageClipboard {

    private PageClipboard() {}

    static void paste(
        Activity activity,
        WebView view,
        JavaScriptReplyProxy frame,
        int id,
        boolean recent,
        boolean exploring,
        boolean covered
    ) {
        JSONObject answer = new JSONObject();
        try {
            answer.put("kind", "paste");
            answer.put("id", id);
            ClipboardManager clipboard =
                activity == null
                    ? null
                    : (ClipboardManager) activity.getSystemService(Context.CLIPBOARD_SERVICE);
            boolean allowed =
                clipboard != null &&
                activity.hasWindowFocus() &&
                PageAskRule.paste(
                    recent,
                    view.isShown(),
                    // A touch gives the web view input focus; TalkBack's accessibility click
                    // need not, so there the window's focus is enough.
                    view.hasWindowFocus() && (view.hasFocus() || exploring),
                    covered
                );
            if (!allowed) {
                answer.put("error", "NotAllowedError");
            } else {
                answer.put("text", textOf(clipboard));
            }
        } catch (JSONException e) {
            return;
        }
        frame.postMessage(answer.toString());
    }

    private static String textOf(ClipboardManager clipboard) {
        ClipData clip = clipboard.getPrimaryClip();
        if (clip == null || clip.getItemCount() == 0 || clip.getDescription() == null) {
            return "";
        }
        ClipData.Item item = clip.getItemAt(0);
        if (clip.getDescription().hasMimeType("text/*")) {
            CharSequence text = item.getText();
            if (text != null) {
                return text.toString();
            }
        }
        // A link's clip (ClipData.newRawUri, text/uri-list) has no text: its address is its text,
        // as ClipData.Item.coerceToText falls back to once it cannot open the URI, except for
        // content:, android.resource: and file: ones, which name data on the phone.
        Uri uri = item.getUri();
        String scheme = uri == null || uri.getScheme() == null ? "" : uri.getScheme();
        if (
            uri != null &&
            !scheme.equalsIgnoreCase("content") &&
            !scheme.equalsIgnoreCase("android.resource") &&
            !scheme.equalsIgnoreCase("file")
        ) {
            return uri.toString();
        }
        return "";
    }
}
