package com.quorvi.wallet;

import android.content.ClipData;
import android.content.ClipboardManager;
import android.content.Context;
import android.os.Build;
import android.os.PersistableBundle;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Clipboard writes for secrets (recovery phrases, private keys): the clip carries the sensitive
 * mark, so Android 13+ shows no preview of it, and it can be cleared later when it still holds
 * the same text.
 */
@CapacitorPlugin(name = "SensitiveClipboard")
public class SensitiveClipboardPlugin extends Plugin {

    /** ClipDescription.EXTRA_IS_SENSITIVE (API 33); older systems ignore the extra. */
    private static final String EXTRA_IS_SENSITIVE = "android.content.extra.IS_SENSITIVE";

    private ClipboardManager clipboard() {
        return (ClipboardManager) getContext().getSystemService(Context.CLIPBOARD_SERVICE);
    }

    @PluginMethod
    public void write(PluginCall call) {
        String text = call.getString("text");
        if (text == null) {
            call.reject("Must provide text");
            return;
        }
        getActivity().runOnUiThread(() -> {
            try {
                ClipData clip = ClipData.newPlainText("", text);
                PersistableBundle extras = new PersistableBundle();
                extras.putBoolean(EXTRA_IS_SENSITIVE, true);
                clip.getDescription().setExtras(extras);
                clipboard().setPrimaryClip(clip);
                call.resolve();
            } catch (RuntimeException error) {
                call.reject("Clipboard write refused");
            }
        });
    }

    @PluginMethod
    public void clearIfHolds(PluginCall call) {
        String text = call.getString("text");
        if (text == null) {
            call.reject("Must provide text");
            return;
        }
        getActivity().runOnUiThread(() -> {
            try {
                ClipboardManager manager = clipboard();
                ClipData current = manager.getPrimaryClip();
                // No clip to read back (empty, or the system hides it from the app): clear anyway.
                boolean holds = current == null || current.getItemCount() == 0
                    || text.contentEquals(current.getItemAt(0).coerceToText(getContext()));
                if (holds) {
                    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
                        manager.clearPrimaryClip();
                    } else {
                        manager.setPrimaryClip(ClipData.newPlainText("", ""));
                    }
                }
                call.resolve();
            } catch (RuntimeException error) {
                call.reject("Clipboard write refused");
            }
        });
    }
}
