/** The ForgotPassword screen (a first version that names itself; its screen replaces it). */
export function ForgotPassword(_props: Record<string, unknown>) {
  return (
    <main className="velmora-placeholder">
      <h1>ForgotPassword</h1>
    </main>
  );
}
