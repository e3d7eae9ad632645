/** The InfoPage screen (a first version that names itself; its screen replaces it). */
export function InfoPage(_props: Record<string, unknown>) {
  return (
    <main className="velmora-placeholder">
      <h1>InfoPage</h1>
    </main>
  );
}
