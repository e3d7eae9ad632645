/**
 * One venue: a plain top bar with the back arrow, the venue's picture header with its name, and its
 * current and future events as cards (soonest-ending first), or a one-line message when it has
 * none. The events are read whenever the screen comes into view, so coming back from an event
 * shows the list as it stands then. A venue that cannot be had says so under the back arrow.
 */

import { useEffect, useState } from "react";
import type { EventsRecord } from "@/backend/schema/events_record";
import type { PlacesRecord } from "@/backend/schema/places_record";
import { EmptyListComponent } from "@/components/empty_list_component/empty_list_component";
import { EventItemComponent } from "@/components/event_item_component/event_item_component";
import { SecondaryHeaderComponent } from "@/components/secondary_header_component/secondary_header_component";
import { Animated, AnimationInfo, moveEffect, useAnimationInfos } from "@/core/animations";
import { FFIconButton } from "@/core/controls/ff_icon_button";
import { ArrowBackRoundedIcon } from "@/core/controls/icons";
import { Spinner } from "@/core/controls/spinner";
import { capForDisplay, DisplayLimit } from "@/core/display_text";
import { UnfocusArea, useModel, WrapWithModel } from "@/core/model";
import { useIsTopPage, useNavigator } from "@/core/nav/navigator";
import frame from "@/core/page_frame.module.css";
import { FFTheme } from "@/core/theme";
import { useScreenView } from "@/pages/page_model";
import styles from "./place_detail_page.module.css";
import { noEventsMessage, PlaceDetailPageModel, queryPlaceEvents } from "./place_detail_page_model";

function makeAnimations() {
  return {
    containerOnPageLoadAnimation: new AnimationInfo({
      trigger: "onPageLoad",
      showInitialState: true,
      effects: [
        moveEffect({ begin: { x: 0, y: 50 }, end: { x: 0, y: 0 }, delay: 250, duration: 600 }),
      ],
    }),
  };
}

export interface PlaceDetailPageProps {
  /** Absent while a linked venue is still loading, or when it could not be loaded. */
  readonly place?: PlacesRecord;
  /** A linked venue is still being fetched; absent or false once there is nothing to wait for. */
  readonly loading?: boolean;
}

export const PLACE_UNAVAILABLE_MESSAGE = "Este espacio ya no está disponible.";

/**
 * The venue's events, read each time the screen comes into view. The list shown stays until a
 * new one arrives; a failed read changes nothing (the first one leaves the spinner).
 */
function usePlaceEvents(place: PlacesRecord | undefined, inView: boolean) {
  const path = place?.reference.path;
  const [events, setEvents] = useState<{ path: string; list: EventsRecord[] } | undefined>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path names the venue; coming into view asks for a new read
  useEffect(() => {
    if (place === undefined || !inView) return;
    let live = true;
    queryPlaceEvents(place.reference, new Date()).then(
      (list) => {
        if (live) setEvents({ path: place.reference.path, list });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [path, inView]);
  return events !== undefined && events.path === path ? events.list : undefined;
}

export function PlaceDetailPage({ place: givenPlace, loading = false }: PlaceDetailPageProps) {
  const model = useModel(PlaceDetailPageModel);
  const router = useNavigator();
  const animations = useAnimationInfos(makeAnimations);
  const inView = useIsTopPage();
  // A linked venue is fetched anew on each refresh of the navigator; this page keeps showing it.
  if (givenPlace !== undefined) model.shownPlace = givenPlace;
  const place = model.shownPlace;
  const events = usePlaceEvents(place, inView);
  const theme = FFTheme.of();

  useScreenView(model);

  const spinner = <Spinner size={16} color={theme.primary} />;
  return (
    <UnfocusArea holder={model.unfocusNode} className={frame.page}>
      <header className={styles.topBar}>
        <FFIconButton
          aria-label="Volver"
          icon={<ArrowBackRoundedIcon size={24} color={theme.primaryText} />}
          buttonSize={48}
          borderRadius={24}
          onPressed={() => model.tapBack(router)}
        />
      </header>
      {place === undefined && loading ? (
        <div className={styles.waitingPage}>{spinner}</div>
      ) : place === undefined ? (
        <div className={styles.unavailable}>
          <EmptyListComponent message={PLACE_UNAVAILABLE_MESSAGE} />
        </div>
      ) : (
        <>
          <WrapWithModel
            model={model.secondaryHeaderComponentModel}
            updateCallback={() => model.onUpdate()}
            child={<SecondaryHeaderComponent title={place.name} image={place.imageUrl} />}
          />
          <Animated info={animations.containerOnPageLoadAnimation} className={styles.events}>
            {events === undefined ? (
              <div className={styles.waiting}>{spinner}</div>
            ) : events.length === 0 ? (
              <div className={styles.empty}>
                <EmptyListComponent
                  message={noEventsMessage(capForDisplay(place.name, DisplayLimit.title))}
                />
              </div>
            ) : (
              <>
                {/* The list's heading, for those who move by headings: the cards' titles follow it. */}
                <h2 id="place-events-heading" className="velmora-visually-hidden">
                  {`Eventos en ${capForDisplay(place.name, DisplayLimit.title)}`}
                </h2>
                <ul className={styles.list} aria-labelledby="place-events-heading">
                  {events.map((event) => (
                    <li key={event.reference.path}>
                      <EventItemComponent event={event} />
                    </li>
                  ))}
                </ul>
              </>
            )}
          </Animated>
        </>
      )}
    </UnfocusArea>
  );
}
