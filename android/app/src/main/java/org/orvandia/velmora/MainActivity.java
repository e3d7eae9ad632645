package org.orvandia.velmora;

import android.os.Bundle;
import android.webkit.JavascriptInterface;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
  /** The page reads the system font scale here as `VelmoraDevice.fontScale()`. */
  private static final String DEVICE_INTERFACE = "VelmoraDevice";

  @Override
  public void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    WebView webView = getBridge().getWebView();
    WebSettings settings = webView.getSettings();
    // The app draws its texts at the system font scale itself, leaving the few that must keep
    // their nominal size as they are; the web view zooming every text again on top would make
    // the first too large and the others larger than nominal.
    settings.setTextZoom(100);
    webView.addJavascriptInterface(new DeviceInterface(), DEVICE_INTERFACE);
  }

  /** What the page may ask of the device: only the font scale, a number. */
  private final class DeviceInterface {
    @JavascriptInterface
    public float fontScale() {
      return getResources().getConfiguration().fontScale;
    }
  }
}
