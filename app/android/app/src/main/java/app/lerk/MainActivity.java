package app.lerk;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, registered before the bridge starts.
        registerPlugin(LerkHttpPlugin.class);
        registerPlugin(LerkArchivosPlugin.class);
        registerPlugin(LerkRedPlugin.class);
        registerPlugin(VibracionPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
