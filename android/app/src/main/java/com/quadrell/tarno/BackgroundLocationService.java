package com.quadrell.tarno;

import android.annotation.SuppressLint;
import android.app.Notification;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Build;
import android.os.Bundle;
import android.os.IBinder;
import android.os.Looper;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.google.android.gms.common.ConnectionResult;
import com.google.android.gms.common.GoogleApiAvailability;
import com.google.android.gms.location.FusedLocationProviderClient;
import com.google.android.gms.location.LocationCallback;
import com.google.android.gms.location.LocationRequest;
import com.google.android.gms.location.LocationResult;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.location.Priority;

/**
 * A foreground service of the location type: it keeps receiving positions while
 * the app is in the background and shows the get-off progress in its persistent
 * notification. Positions go to the listener the plugin sets, on the main thread.
 */
public class BackgroundLocationService extends Service {

    static final String EXTRA_DISTANCE_FILTER = "distance_filter";
    static final String EXTRA_FORCE_LOCATION_MANAGER = "force_location_manager";
    private static final long INTERVAL_MILLISECONDS = 1000;

    interface Listener {
        void onLocation(Location location);
    }

    // Touched on the main thread only: plugin calls, service callbacks and positions all arrive there.
    @Nullable
    private static Listener listener;

    @Nullable
    private static BackgroundLocationService running;

    private static String notificationTitle = "";
    private static String notificationMessage = "";
    private static String notificationIcon = "";

    @Nullable
    private FusedLocationProviderClient fused;

    @Nullable
    private LocationManager manager;

    private final LocationCallback fusedCallback = new LocationCallback() {
        @Override
        public void onLocationResult(@NonNull LocationResult result) {
            for (Location location : result.getLocations()) deliver(location);
        }
    };

    // Spelled out in full: before Android 11 the interface has no default bodies for the last three.
    private final LocationListener managerListener = new LocationListener() {
        @Override
        public void onLocationChanged(@NonNull Location location) {
            deliver(location);
        }

        @Override
        public void onStatusChanged(String provider, int status, Bundle extras) {}

        @Override
        public void onProviderEnabled(@NonNull String provider) {}

        @Override
        public void onProviderDisabled(@NonNull String provider) {}
    };

    static void setListener(@Nullable Listener newListener) {
        listener = newListener;
    }

    static boolean isRunning() {
        return running != null;
    }

    /** Keeps the text for the notification and, while the service runs, shows it at once. */
    @SuppressLint("MissingPermission")
    static void setNotification(Context context, String title, String message, String icon) {
        notificationTitle = title;
        notificationMessage = message;
        notificationIcon = icon;
        if (running == null) return;
        try {
            NotificationManagerCompat.from(context).notify(ReminderNotifications.CLOCK_DOWN_NOTIFICATION, running.buildNotification());
        } catch (SecurityException notificationsRefused) {
            // The service keeps running; Android shows it in its own list of running apps.
        }
    }

    @Nullable
    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public int onStartCommand(@Nullable Intent intent, int flags, int startId) {
        ReminderNotifications.ensureChannels(this);
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                startForeground(ReminderNotifications.CLOCK_DOWN_NOTIFICATION, buildNotification(), ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION);
            } else {
                startForeground(ReminderNotifications.CLOCK_DOWN_NOTIFICATION, buildNotification());
            }
        } catch (RuntimeException refused) {
            // Location access withdrawn between the plugin's check and here.
            stopSelf();
            return START_NOT_STICKY;
        }
        running = this;
        float distanceFilter = intent == null ? 10f : intent.getFloatExtra(EXTRA_DISTANCE_FILTER, 10f);
        boolean forceLocationManager = intent != null && intent.getBooleanExtra(EXTRA_FORCE_LOCATION_MANAGER, false);
        stopUpdates();
        startUpdates(distanceFilter, forceLocationManager);
        // The reminder lives in the app; a service restarted without it would follow nobody's trip.
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        stopUpdates();
        running = null;
        // The next reminder starts with its own text, not this one's last progress.
        notificationTitle = "";
        notificationMessage = "";
        notificationIcon = "";
        super.onDestroy();
    }

    private void deliver(Location location) {
        Listener current = listener;
        if (current != null) current.onLocation(location);
    }

    // Location access was checked by the plugin before it started the service.
    @SuppressLint("MissingPermission")
    private void startUpdates(float distanceFilter, boolean forceLocationManager) {
        try {
            if (!forceLocationManager && hasPlayServices()) {
                fused = LocationServices.getFusedLocationProviderClient(this);
                LocationRequest request = new LocationRequest.Builder(Priority.PRIORITY_HIGH_ACCURACY, INTERVAL_MILLISECONDS)
                    .setMinUpdateDistanceMeters(distanceFilter)
                    .build();
                fused.requestLocationUpdates(request, fusedCallback, Looper.getMainLooper());
                return;
            }
            manager = getSystemService(LocationManager.class);
            if (manager == null) return;
            String provider = manager.isProviderEnabled(LocationManager.GPS_PROVIDER)
                ? LocationManager.GPS_PROVIDER
                : LocationManager.NETWORK_PROVIDER;
            manager.requestLocationUpdates(provider, INTERVAL_MILLISECONDS, distanceFilter, managerListener, Looper.getMainLooper());
        } catch (SecurityException | IllegalArgumentException unavailable) {
            // Access withdrawn or no provider: the notification stays, without positions, until the app stops it.
        }
    }

    private void stopUpdates() {
        if (fused != null) {
            fused.removeLocationUpdates(fusedCallback);
            fused = null;
        }
        if (manager != null) {
            manager.removeUpdates(managerListener);
            manager = null;
        }
    }

    private boolean hasPlayServices() {
        return GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(this) == ConnectionResult.SUCCESS;
    }

    /**
     * The get-off progress arrives as one line "route|stop|get-off stop|distance|mode|progress|arrived";
     * it is shown as the route, the get-off stop and the distance over a progress bar. Any other text is shown as it is.
     */
    private Notification buildNotification() {
        NotificationCompat.Builder builder = new NotificationCompat.Builder(this, ReminderNotifications.CLOCK_DOWN_CHANNEL)
            .setContentTitle(notificationTitle.isEmpty() ? getString(R.string.clock_down_channel) : notificationTitle)
            .setColor(ContextCompat.getColor(this, R.color.tarno_green))
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setShowWhen(false)
            .setCategory(NotificationCompat.CATEGORY_NAVIGATION)
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .setContentIntent(ReminderNotifications.openApp(this, ReminderNotifications.ACTION_SHOW_CLOCK_DOWN));
        String[] fields = notificationMessage.split("\\|", -1);
        int mode = 1;
        if (fields.length == 7) {
            mode = parseOr(fields[4], 1);
            boolean arrived = "true".equals(fields[6]);
            int progress = arrived ? 100 : Math.max(0, Math.min(100, parseOr(fields[5], 0)));
            builder.setContentText(fields[0] + " · " + fields[2] + " · " + fields[3]).setProgress(100, progress, false);
        } else {
            builder.setContentText(notificationMessage);
        }
        builder.setSmallIcon(statusIcon(mode));
        return builder.build();
    }

    /**
     * The status bar draws only an icon's outline, so a launcher icon (a full-colour picture, which
     * Android 8.0 even refuses in notifications) is replaced by the app's status-bar glyph for the mode.
     */
    private int statusIcon(int mode) {
        String name = notificationIcon.startsWith("@") ? notificationIcon.substring(1) : notificationIcon;
        int slash = name.indexOf('/');
        if (slash > 0 && name.startsWith("drawable/")) {
            int drawable = getResources().getIdentifier(name.substring(slash + 1), "drawable", getPackageName());
            if (drawable != 0) return drawable;
        }
        return ClockAlarmReceiver.statusIconFor(mode);
    }

    private static int parseOr(String text, int fallback) {
        try {
            return Integer.parseInt(text.trim());
        } catch (NumberFormatException notANumber) {
            return fallback;
        }
    }
}
