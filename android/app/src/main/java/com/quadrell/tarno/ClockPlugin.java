package com.quadrell.tarno;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The boarding reminder's alarm: one exact alarm, replaced by every start, that
 * posts a notification a set time before the vehicle is due. Tapping that
 * notification (or the get-off reminder's) asks the app to show its dialog.
 */
@CapacitorPlugin(name = "com.quadrell.tarno/clock")
public class ClockPlugin extends Plugin {

    @PluginMethod
    public void startClockUp(PluginCall call) {
        JSObject args = call.getData();
        if (!args.has("eta")) {
            call.reject("startClockUp needs an eta");
            return;
        }
        long eta = args.optLong("eta");
        long alarmMilliseconds = args.optLong("alarmMilliseconds", 300000L);
        Intent alarm = alarmIntent(getContext())
            .putExtra(ClockAlarmReceiver.EXTRA_TITLE, args.optString("title", ""))
            .putExtra(ClockAlarmReceiver.EXTRA_ROUTE, args.optString("route", ""))
            .putExtra(ClockAlarmReceiver.EXTRA_STOP, args.optString("stop", ""))
            .putExtra(ClockAlarmReceiver.EXTRA_ETA, eta)
            .putExtra(ClockAlarmReceiver.EXTRA_TYPE, args.optInt("type", 1));
        // A vehicle already closer than the warning time alerts at once.
        long alertAt = Math.max(System.currentTimeMillis(), eta - alarmMilliseconds);
        arm(getContext(), alertAt, alarm);
        call.resolve(valueAnswer(true));
    }

    @PluginMethod
    public void stopClockUp(PluginCall call) {
        Context context = getContext();
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        PendingIntent armed = PendingIntent.getBroadcast(
            context,
            0,
            alarmIntent(context),
            PendingIntent.FLAG_NO_CREATE | PendingIntent.FLAG_IMMUTABLE
        );
        if (alarms != null && armed != null) {
            alarms.cancel(armed);
            armed.cancel();
        }
        NotificationManagerCompat.from(context).cancel(ReminderNotifications.CLOCK_UP_NOTIFICATION);
        call.resolve(valueAnswer(true));
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        String action = intent == null ? null : intent.getAction();
        // Before the app has listened on this channel there is nobody to show a dialog; the event is dropped.
        if (ReminderNotifications.ACTION_SHOW_CLOCK_UP.equals(action)) {
            notifyListeners("showClockUp", new JSObject());
        } else if (ReminderNotifications.ACTION_SHOW_CLOCK_DOWN.equals(action)) {
            notifyListeners("showClockDown", new JSObject());
        }
    }

    private static Intent alarmIntent(Context context) {
        return new Intent(context, ClockAlarmReceiver.class).setAction(ClockAlarmReceiver.ACTION_ALARM);
    }

    /** One request code for every alarm, so that each start replaces the alarm armed before. */
    private static void arm(Context context, long alertAt, Intent alarm) {
        AlarmManager alarms = context.getSystemService(AlarmManager.class);
        if (alarms == null) return;
        PendingIntent pending = PendingIntent.getBroadcast(
            context,
            0,
            alarm,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
        // Without the exact-alarm permission (Android 12 and later) the alert may come a little late rather than not at all.
        boolean exactAllowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms.canScheduleExactAlarms();
        if (exactAllowed) {
            alarms.setExactAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, alertAt, pending);
        } else {
            alarms.setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, alertAt, pending);
        }
    }

    private static JSObject valueAnswer(boolean value) {
        JSObject answer = new JSObject();
        answer.put("value", value);
        return answer;
    }
}
