import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.quadrell.tarno",
  appName: "Tarno",
  webDir: "dist",
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false },
    // The status bar draws only an icon's outline: the app's one-colour glyph, not the launcher picture.
    LocalNotifications: { smallIcon: "ic_stat_tarno", iconColor: "#18A47C" },
  },
};

export default config;
