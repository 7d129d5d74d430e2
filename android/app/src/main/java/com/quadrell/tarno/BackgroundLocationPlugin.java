package com.quadrell.tarno;

import android.Manifest;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.location.Location;
import android.os.Build;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Follows the rider for the get-off reminder: starts and stops the foreground
 * location service, passes each of its positions to the app as a "location"
 * event and sets the text of its persistent notification.
 */
@CapacitorPlugin(name = "com.orvendel.background_location_custom/methods")
public class BackgroundLocationPlugin extends Plugin {

    @Override
    public void load() {
        // A service left running by an earlier web view follows a reminder that went away with it.
        if (BackgroundLocationService.isRunning()) {
            getContext().stopService(new Intent(getContext(), BackgroundLocationService.class));
        }
    }

    @PluginMethod
    public void start_location_service(PluginCall call) {
        JSObject args = call.getData();
        float distanceFilter = (float) args.optDouble("distance_filter", 10.0);
        boolean forceLocationManager = args.optBoolean("force_location_manager", false);
        Context context = getContext();
        // Android refuses a location service to an app without location access (and throws doing so).
        if (!isGranted(Manifest.permission.ACCESS_FINE_LOCATION) && !isGranted(Manifest.permission.ACCESS_COARSE_LOCATION)) {
            call.reject("Location access is not granted");
            return;
        }
        BackgroundLocationService.setListener(this::sendLocation);
        Intent start = new Intent(context, BackgroundLocationService.class)
            .putExtra(BackgroundLocationService.EXTRA_DISTANCE_FILTER, distanceFilter)
            .putExtra(BackgroundLocationService.EXTRA_FORCE_LOCATION_MANAGER, forceLocationManager);
        try {
            ContextCompat.startForegroundService(context, start);
            call.resolve();
        } catch (RuntimeException refused) {
            // Android 12 and later refuse to start a foreground service while the app is in the background.
            BackgroundLocationService.setListener(null);
            call.reject("The location service could not start", refused);
        }
    }

    @PluginMethod
    public void stop_location_service(PluginCall call) {
        BackgroundLocationService.setListener(null);
        getContext().stopService(new Intent(getContext(), BackgroundLocationService.class));
        call.resolve();
    }

    @PluginMethod
    public void set_android_notification(PluginCall call) {
        JSObject args = call.getData();
        BackgroundLocationService.setNotification(
            getContext(),
            args.optString("title", ""),
            args.optString("message", ""),
            args.optString("icon", "")
        );
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        // The web view that listened is gone with the activity.
        BackgroundLocationService.setListener(null);
    }

    private void sendLocation(Location location) {
        JSObject position = new JSObject();
        position.put("latitude", location.getLatitude());
        position.put("longitude", location.getLongitude());
        // Keys the fix does not carry stay absent.
        if (location.hasAltitude()) position.put("altitude", location.getAltitude());
        if (location.hasAccuracy()) position.put("accuracy", (double) location.getAccuracy());
        if (location.hasBearing()) position.put("bearing", (double) location.getBearing());
        if (location.hasSpeed()) position.put("speed", (double) location.getSpeed());
        position.put("time", (double) location.getTime());
        position.put("is_mock", isMock(location));
        notifyListeners("location", position);
    }

    @SuppressWarnings("deprecation")
    private static boolean isMock(Location location) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? location.isMock() : location.isFromMockProvider();
    }

    private boolean isGranted(String permission) {
        return ContextCompat.checkSelfPermission(getContext(), permission) == PackageManager.PERMISSION_GRANTED;
    }
}
