/** The PlaceDetailPage screen (a first version that names itself; its screen replaces it). */
export function PlaceDetailPage(_props: Record<string, unknown>) {
  return (
    <main className="velmora-placeholder">
      <h1>PlaceDetailPage</h1>
    </main>
  );
}
