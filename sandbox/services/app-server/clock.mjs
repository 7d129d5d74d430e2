/** The app server's clock, which tests move forward so codes expire without waiting. */
export function createClock() {
  let offsetMs = 0;
  const now = () => Date.now() + offsetMs;
  return {
    now,
    seconds: () => Math.floor(now() / 1000),
    advance(ms) {
      offsetMs += ms;
    },
    reset() {
      offsetMs = 0;
    },
  };
}
