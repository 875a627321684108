// Asks the browser once for the right to show notifications.

/** True when notifications are allowed afterwards; any failure counts as a refusal. */
export async function demanderPermissionNotifications(): Promise<boolean> {
  try {
    if (typeof Notification === "undefined") return false;
    if (Notification.permission !== "default") return Notification.permission === "granted";
    return (await Notification.requestPermission()) === "granted";
  } catch {
    return false;
  }
}
