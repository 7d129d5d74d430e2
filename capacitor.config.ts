import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.quadrell.tarno",
  appName: "Tarno",
  webDir: "dist",
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
