/** The PlacesPage screen (a first version that names itself; its screen replaces it). */
export function PlacesPage(_props: Record<string, unknown>) {
  return (
    <main className="velmora-placeholder">
      <h1>PlacesPage</h1>
    </main>
  );
}
