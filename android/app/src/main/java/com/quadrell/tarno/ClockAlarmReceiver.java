package com.quadrell.tarno;

import android.annotation.SuppressLint;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;

/** Posts the boarding alert when the alarm armed by the clock plugin goes off. */
public class ClockAlarmReceiver extends BroadcastReceiver {

    static final String ACTION_ALARM = "com.quadrell.tarno.CLOCK_UP_ALARM";
    static final String EXTRA_TITLE = "title";
    static final String EXTRA_ROUTE = "route";
    static final String EXTRA_STOP = "stop";
    static final String EXTRA_ETA = "eta";
    static final String EXTRA_TYPE = "type";

    // The notification permission is checked first; a refusal in between ends in the catch below.
    @SuppressLint("MissingPermission")
    @Override
    public void onReceive(Context context, Intent intent) {
        if (!ACTION_ALARM.equals(intent.getAction())) return;
        NotificationManagerCompat notifications = NotificationManagerCompat.from(context);
        // Without the notification permission there is nothing to show; the app's own countdown still runs.
        if (!notifications.areNotificationsEnabled()) return;
        ReminderNotifications.ensureChannels(context);

        String route = intent.getStringExtra(EXTRA_ROUTE);
        String stop = intent.getStringExtra(EXTRA_STOP);
        long eta = intent.getLongExtra(EXTRA_ETA, System.currentTimeMillis());
        // The time shown counts down to the vehicle's expected arrival.
        NotificationCompat.Builder alert = new NotificationCompat.Builder(context, ReminderNotifications.CLOCK_UP_CHANNEL)
            .setSmallIcon(statusIconFor(intent.getIntExtra(EXTRA_TYPE, 1)))
            .setColor(ContextCompat.getColor(context, R.color.tarno_green))
            .setContentTitle(intent.getStringExtra(EXTRA_TITLE))
            .setContentText(joinNonEmpty(route, stop))
            .setWhen(eta)
            .setShowWhen(true)
            .setUsesChronometer(true)
            .setChronometerCountDown(true)
            .setTimeoutAfter(Math.max(0, eta - System.currentTimeMillis()) + 60000)
            .setCategory(NotificationCompat.CATEGORY_REMINDER)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setDefaults(NotificationCompat.DEFAULT_ALL)
            .setAutoCancel(true)
            .setContentIntent(ReminderNotifications.openApp(context, ReminderNotifications.ACTION_SHOW_CLOCK_UP));
        try {
            notifications.notify(ReminderNotifications.CLOCK_UP_NOTIFICATION, alert.build());
        } catch (SecurityException permissionWithdrawn) {
            // The rider took the permission back after the check above.
        }
    }

    /** Mode 3 is the MTR; every other mode runs on the road. */
    static int statusIconFor(int mode) {
        return mode == 3 ? R.drawable.ic_stat_train : R.drawable.ic_stat_tarno;
    }

    private static String joinNonEmpty(String route, String stop) {
        if (route == null || route.isEmpty()) return stop == null ? "" : stop;
        if (stop == null || stop.isEmpty()) return route;
        return route + " · " + stop;
    }
}
