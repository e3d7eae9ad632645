/** The EventsPageLogged screen (a first version that names itself; its screen replaces it). */
export function EventsPageLogged(_props: Record<string, unknown>) {
  return (
    <main className="velmora-placeholder">
      <h1>EventsPageLogged</h1>
    </main>
  );
}
