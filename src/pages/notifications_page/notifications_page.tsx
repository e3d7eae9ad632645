/** The NotificationsPage screen (a first version that names itself; its screen replaces it). */
export function NotificationsPage(_props: Record<string, unknown>) {
  return (
    <main className="velmora-placeholder">
      <h1>NotificationsPage</h1>
    </main>
  );
}
