package com.quadrell.tarno;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The phone's settings pages the app sends the rider to, and the "all the time"
 * location access the get-off reminder needs (the geolocation plugin asks only
 * for access while the app is in use).
 */
@CapacitorPlugin(
    name = "AppSettings",
    permissions = {
        @Permission(alias = AppSettingsPlugin.BACKGROUND_LOCATION, strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION })
    }
)
public class AppSettingsPlugin extends Plugin {

    static final String BACKGROUND_LOCATION = "backgroundLocation";

    /** This app's page in the phone's settings, where its permissions are given. */
    @PluginMethod
    public void open(PluginCall call) {
        Uri app = Uri.fromParts("package", getContext().getPackageName(), null);
        startSettings(call, new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, app));
    }

    /** The phone's location settings, where the position service is switched on. */
    @PluginMethod
    public void openLocationSettings(PluginCall call) {
        startSettings(call, new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS));
    }

    @PluginMethod
    public void checkBackgroundLocation(PluginCall call) {
        call.resolve(grantedAnswer(isBackgroundLocationGranted()));
    }

    @PluginMethod
    public void requestBackgroundLocation(PluginCall call) {
        if (isBackgroundLocationGranted()) {
            call.resolve(grantedAnswer(true));
            return;
        }
        // Android offers "all the time" only to an app that already has access while in use;
        // before Android 10 there is no separate background access to ask for.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q || !isForegroundLocationGranted()) {
            call.resolve(grantedAnswer(false));
            return;
        }
        requestPermissionForAlias(BACKGROUND_LOCATION, call, "backgroundLocationAnswered");
    }

    @PermissionCallback
    private void backgroundLocationAnswered(PluginCall call) {
        call.resolve(grantedAnswer(isBackgroundLocationGranted()));
    }

    private boolean isForegroundLocationGranted() {
        return isGranted(Manifest.permission.ACCESS_FINE_LOCATION) || isGranted(Manifest.permission.ACCESS_COARSE_LOCATION);
    }

    private boolean isBackgroundLocationGranted() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return isForegroundLocationGranted();
        return isGranted(Manifest.permission.ACCESS_BACKGROUND_LOCATION);
    }

    private boolean isGranted(String permission) {
        return ContextCompat.checkSelfPermission(getContext(), permission) == PackageManager.PERMISSION_GRANTED;
    }

    private static JSObject grantedAnswer(boolean granted) {
        JSObject answer = new JSObject();
        answer.put("granted", granted);
        return answer;
    }

    private void startSettings(PluginCall call, Intent intent) {
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException noSuchPage) {
            call.reject("The phone has no such settings page", noSuchPage);
        }
    }
}
