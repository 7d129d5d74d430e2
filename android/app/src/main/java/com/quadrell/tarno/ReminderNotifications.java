package com.quadrell.tarno;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;

/** The notification channels of the two reminders and the taps that bring the app back. */
final class ReminderNotifications {

    static final String CLOCK_UP_CHANNEL = "tarno_clock_up";
    static final String CLOCK_DOWN_CHANNEL = "tarno_clock_down";
    static final int CLOCK_UP_NOTIFICATION = 4101;
    static final int CLOCK_DOWN_NOTIFICATION = 4102;

    /** Actions of the activity intents the notifications open; the clock plugin turns them into events. */
    static final String ACTION_SHOW_CLOCK_UP = "com.quadrell.tarno.SHOW_CLOCK_UP";
    static final String ACTION_SHOW_CLOCK_DOWN = "com.quadrell.tarno.SHOW_CLOCK_DOWN";

    private ReminderNotifications() {}

    static void ensureChannels(Context context) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) return;
        // The boarding alert must be noticed; the get-off progress changes with every position and stays quiet.
        NotificationChannel clockUp = new NotificationChannel(
            CLOCK_UP_CHANNEL,
            context.getString(R.string.clock_up_channel),
            NotificationManager.IMPORTANCE_HIGH
        );
        NotificationChannel clockDown = new NotificationChannel(
            CLOCK_DOWN_CHANNEL,
            context.getString(R.string.clock_down_channel),
            NotificationManager.IMPORTANCE_LOW
        );
        clockDown.setShowBadge(false);
        manager.createNotificationChannel(clockUp);
        manager.createNotificationChannel(clockDown);
    }

    /** Opens the app (the running one, not a second copy) with the given action. */
    static PendingIntent openApp(Context context, String action) {
        Intent intent = new Intent(context, MainActivity.class)
            .setAction(action)
            .addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        return PendingIntent.getActivity(
            context,
            action.hashCode(),
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }
}
