package com.quadrell.tarno;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The app's own channel: what the update dialog needs to know about the phone. */
@CapacitorPlugin(name = "com.quadrell.tarno/app")
public class AppChannelPlugin extends Plugin {

    /** The Google Play store; the manifest's queries entry lets Android 11 and later see it. */
    static final String PLAY_STORE_PACKAGE = "com.android.vending";

    @PluginMethod
    public void isGooglePlayInstalled(PluginCall call) {
        JSObject answer = new JSObject();
        try {
            ApplicationInfo store = getContext().getPackageManager().getApplicationInfo(PLAY_STORE_PACKAGE, 0);
            // A disabled store cannot open its pages either.
            answer.put("installed", store.enabled);
        } catch (PackageManager.NameNotFoundException notInstalled) {
            answer.put("installed", false);
        } catch (RuntimeException cannotTell) {
            call.reject("The package manager did not answer", cannotTell);
            return;
        }
        call.resolve(answer);
    }
}
