/**
 * Secondary screens are chunks fetched when first opened. Without a connection (and no offline
 * copy yet) that fetch fails; the screen then says so and offers to try again, instead of the
 * failure taking the whole app down with it.
 */

import { Component, type ComponentType, lazy, type ReactNode } from "react";

export const SCREEN_LOAD_FAILED_TEXT =
  "No se ha podido abrir esta pantalla. Comprueba la conexión y vuelve a intentarlo.";
export const RETRY_LABEL = "Reintentar";

/** The screens whose fetch failed, each with how to make it fetch again. */
const failedScreens = new Set<() => void>();

/** Lets every screen whose fetch failed fetch again when it is next drawn. */
function retryFailedScreens(): void {
  for (const renew of failedScreens) renew();
  failedScreens.clear();
}

/**
 * A lazily fetched screen that, after a failed fetch, fetches again once a retry is asked for
 * (`lazy` alone keeps the first failure for good; renewing it at once would fetch again on
 * every redraw).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const renew = () => {
    current = make();
  };
  const make = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          failedScreens.add(renew);
          throw error;
        },
      ),
    );
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  return function LazyScreen(props: P) {
    const Screen = current;
    return <Screen {...props} />;
  };
}

interface BoundaryState {
  failed: boolean;
}

/** Draws its screen, or, when the screen cannot be drawn, the notice and a retry button. */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private retry = () => {
    retryFailedScreens();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="velmora-screen-failed" role="alert">
        <p>{SCREEN_LOAD_FAILED_TEXT}</p>
        <button type="button" onClick={this.retry}>
          {RETRY_LABEL}
        </button>
      </div>
    );
  }
}
