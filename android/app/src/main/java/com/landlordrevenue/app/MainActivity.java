package com.landlordrevenue.app;

import android.content.res.Configuration;
import android.os.Build;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * The revenue figures stay out of the recents screen's thumbnail. Before Android 13 only FLAG_SECURE would hide
     * it, and that also blocks the user's own screenshots of the figures, which landlords keep; those versions show
     * the thumbnail.
     */
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        }
    }

    /**
     * fontScale is among the manifest's configChanges, so a new system font size keeps the activity and the page (and
     * with them the revenue view, whose access identifier is never stored). The WebView reads the font scale into its
     * text zoom only when it is created, so the new scale is handed on here, as a new WebView would take it.
     */
    @Override
    public void onConfigurationChanged(@NonNull Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        WebView webView = bridge == null ? null : bridge.getWebView();
        if (webView != null) {
            webView.getSettings().setTextZoom((int) (100 * newConfig.fontScale));
        }
    }
}
