/** The EventDetailPage screen (a first version that names itself; its screen replaces it). */
export function EventDetailPage(_props: Record<string, unknown>) {
  return (
    <main className="velmora-placeholder">
      <h1>EventDetailPage</h1>
    </main>
  );
}
