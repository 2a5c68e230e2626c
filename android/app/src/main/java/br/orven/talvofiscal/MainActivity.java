package br.orven.talvofiscal;

import android.os.Bundle;
import android.webkit.WebSettings;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // The app's page is https://localhost; the development server answers over plain HTTP, which the
        // WebView blocks as mixed content unless told otherwise. Debug builds only (res/values/bools.xml).
        if (bridge != null && getResources().getBoolean(R.bool.dev_server_over_http)) {
            bridge.getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
