/** Shown instead of the app when a start-up step fails; plain, since the app's own styles may not be ready. */
export function StartupErrorScreen({ step, message }: { step: string; message: string }) {
  return (
    <div
      role="alert"
      style={{ fontFamily: "system-ui, sans-serif", padding: 24, color: "#333", background: "#F9F9F9", minHeight: "100vh", boxSizing: "border-box" }}
    >
      <h1 style={{ fontSize: 20, margin: "40px 0 12px" }}>Tarno could not start</h1>
      <p style={{ margin: "0 0 8px" }}>
        Step <strong>{step}</strong> failed.
      </p>
      <p style={{ margin: 0, color: "#919FAB", wordBreak: "break-word" }}>{message}</p>
    </div>
  );
}
