package com.landlordrevenue.app;

import android.content.Intent;
import android.content.res.Configuration;
import android.os.Build;
import android.os.Bundle;
import android.webkit.WebView;
import java.net.CookieHandler;
import androidx.annotation.NonNull;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * A link's code may be good for one redeem. An activity recreated from saved state, or restored from the recents
     * screen after its process died, gets the intent that first started it, and the bridge would hand its link to the
     * page again as if it had just arrived; the page has taken it already, so the recreated activity starts as from
     * the launcher.
     */
    private void forgetHandledLink(Bundle savedInstanceState) {
        Intent intent = getIntent();
        boolean fromHistory = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        if ((savedInstanceState != null || fromHistory) && intent.getData() != null) {
            setIntent(new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER).setPackage(getPackageName()));
        }
    }

    /**
     * The revenue figures stay out of the recents screen's thumbnail. Before Android 13 only FLAG_SECURE would hide
     * it, and that also blocks the user's own screenshots of the figures, which landlords keep; those versions show
     * the thumbnail.
     */
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        forgetHandledLink(savedInstanceState);
        super.onCreate(savedInstanceState);
        // The CapacitorCookies plug-in, loaded with the bridge, makes an accept-all jar the default for every
        // HttpURLConnection, CapacitorHttp's included: the revenue calls carry no cookie, so none is kept or sent back.
        CookieHandler.setDefault(null);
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
