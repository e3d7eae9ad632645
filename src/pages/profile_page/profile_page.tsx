/** The ProfilePage screen (a first version that names itself; its screen replaces it). */
export function ProfilePage(_props: Record<string, unknown>) {
  return (
    <main className="velmora-placeholder">
      <h1>ProfilePage</h1>
    </main>
  );
}
