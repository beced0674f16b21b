package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.ClipData;
import android.content.ClipboardManager;
import android.content.Context;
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
 * Only a text clip is read: coerceToText could open a content provider on the main thread.
 */
final class PageClipboard {

    private PageClipboard() {}

    static void paste(WebView view, JavaScriptReplyProxy frame, int id) {
        JSONObject answer = new JSONObject();
        try {
            answer.put("kind", "paste");
            answer.put("id", id);
            Activity activity = PageFeatures.activityOf(view.getContext());
            ClipboardManager clipboard =
                activity == null
                    ? null
                    : (ClipboardManager) activity.getSystemService(Context.CLIPBOARD_SERVICE);
            boolean allowed =
                clipboard != null &&
                activity.hasWindowFocus() &&
                PageAskRule.paste(
                    PageGestures.recent(view),
                    view.isShown(),
                    // A touch gives the web view input focus; TalkBack's accessibility click
                    // need not, so there the window's focus is enough.
                    view.hasWindowFocus() && (view.hasFocus() || PageGestures.exploring(view)),
                    // The main view under a window: the user acts on the window, not on it.
                    PageWindowViews.covered(view)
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
        if (
            clip == null ||
            clip.getItemCount() == 0 ||
            clip.getDescription() == null ||
            !clip.getDescription().hasMimeType("text/*")
        ) {
            return "";
        }
        CharSequence text = clip.getItemAt(0).getText();
        return text == null ? "" : text.toString();
    }
}
