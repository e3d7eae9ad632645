/**
 * The splash picture, covering the screen on a transparent background: shown by the route table
 * while the sign-in state is unknown and by the notification handler while it routes a message.
 */

export function SplashImage() {
  return (
    <img
      className="velmora-splash"
      src="/assets/images/agenda_splashscreen.png"
      alt="Velmora"
      decoding="async"
    />
  );
}
