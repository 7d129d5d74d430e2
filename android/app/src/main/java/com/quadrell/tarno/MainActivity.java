package com.quadrell.tarno;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; the bridge is built in super.onCreate, so they are added first.
        registerPlugin(AppChannelPlugin.class);
        registerPlugin(AppSettingsPlugin.class);
        registerPlugin(ClockPlugin.class);
        registerPlugin(BackgroundLocationPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
