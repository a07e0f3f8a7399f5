package com.venueinstaller.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The application's own plugin, registered before the bridge starts.
        registerPlugin(VenueNetworkPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
