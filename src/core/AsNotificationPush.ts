/**
 * Push messages: set-up at process start and the message that opened the app.
 * Both are no-ops until push intake is built; the callers are already in place.
 */
export const AsNotificationPush = {
  async Ini(): Promise<void> {
    // push intake not built yet
  },
  async CheckNotificationOpenApp(): Promise<void> {
    // push intake not built yet
  },
};
