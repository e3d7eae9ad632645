/** The EventsPage screen (a first version that names itself; its screen replaces it). */
export function EventsPage(_props: Record<string, unknown>) {
  return (
    <main className="velmora-placeholder">
      <h1>EventsPage</h1>
    </main>
  );
}
