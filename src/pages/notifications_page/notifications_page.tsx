/**
 * The notifications screen: the feed's cards in feed order under the secondary header, each card
 * offering "Más información" when its notification names an event of the catalogue. The feed is
 * cached for the whole run; pulling the list down asks for it again. A feed that could not be
 * fetched says so (rather than passing for an empty one) and is asked for again on the next visit.
 */

import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { feedRecords } from "@/backend/api_requests/api_calls";
import { queryEventsRecordOnce } from "@/backend/backend";
import type { EventsRecord } from "@/backend/schema/events_record";
import { EmptyListComponent } from "@/components/empty_list_component/empty_list_component";
import { SecondaryPageFrame } from "@/components/secondary_page_frame/secondary_page_frame";
import { Animated, riseInOnPageLoad, useAnimationInfos } from "@/core/animations";
import { FFButton, type FFButtonOptions } from "@/core/controls/ff_button";
import { InfoOutlinedIcon } from "@/core/controls/icons";
import { PullToRefresh } from "@/core/controls/pull_to_refresh";
import { Spinner } from "@/core/controls/spinner";
import { useModel } from "@/core/model";
import { useNavigator } from "@/core/nav/navigator";
import { FFTheme, override } from "@/core/theme";
import { useScreenView } from "@/pages/page_model";
import { settings } from "@/settings";
import { type NotificationCardView, notificationCardView } from "./notification_card";
import styles from "./notifications_page.module.css";
import { NotificationsPageModel } from "./notifications_page_model";

export const FEED_FAILED_MESSAGE = "No se han podido cargar las notificaciones.";

function WaitingSpinner() {
  return <Spinner size={16} color={FFTheme.of().primary} />;
}

/**
 * A finished lookup without an `event` means that nothing matched, which is not the same as
 * waiting: the first draws the card without its button, the second a spinner in the card's place.
 */
type Lookup = { readonly done: false } | { readonly done: true; readonly event?: EventsRecord };

/** The event a card names, looked up again for every new response; a failed lookup keeps waiting. */
function useEventLookup(eventId: string, generation: number): Lookup {
  const [lookup, setLookup] = useState<Lookup>({ done: false });
  useEffect(() => {
    // The query itself does not use the generation. It belongs in the dependency list so that a
    // step from 1 to 2 repeats the lookup even when the event id is the same.
    void generation;
    // Each run of the effect has its own flag, so a late answer to an older query cannot overwrite
    // the lookup of a newer id or response.
    let live = true;
    // Entries are keyed by position, so after a refresh this hook may serve another record. Going
    // back to waiting keeps the previous record's event off the new card.
    setLookup({ done: false });
    queryEventsRecordOnce((q) => q.where("wp_id", "==", eventId), true).then(
      (records) => {
        // An empty result gives undefined here, so the lookup ends without an event; of several
        // matches the first is taken.
        if (live) setLookup({ done: true, event: records[0] });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [eventId, generation]);
  return lookup;
}

/**
 * The caller keys this component by URL, so a new picture starts again from "loading" even if the
 * one before it failed.
 */
function CardPicture({ url, aspectRatio }: { url: string; aspectRatio: number }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  // A picture that cannot be loaded leaves no empty box behind.
  if (state === "failed") return null;
  // The ratio is set on the box, not on the image, so the space can be held before a lazily loaded
  // picture arrives.
  return (
    <div className={styles.pictureBox} style={{ aspectRatio }}>
      <img
        className={styles.picture}
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        data-loaded={state === "loaded"}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
      />
    </div>
  );
}

/**
 * Relies on `view` having turned missing fields into empty strings or null: the elapsed time,
 * audience and picture then leave out their element altogether. The title and message are drawn
 * whatever they hold.
 */
function NotificationCard({
  view,
  event,
  onShowEvent,
}: {
  view: NotificationCardView;
  event: EventsRecord | undefined;
  onShowEvent: (event: EventsRecord) => void;
}) {
  const theme = FFTheme.of();
  const titleStyle = override(theme.bodyLarge, {
    fontFamily: "Montserrat",
    fontWeight: 500,
    color: theme.primaryText,
  });
  const elapsedStyle = override(theme.bodySmall, {
    fontFamily: "Montserrat",
    color: theme.secondaryText,
  });
  const audienceStyle = override(theme.bodySmall, {
    fontFamily: "Montserrat",
    fontSize: 12,
    fontWeight: 500,
    color: theme.primary,
  });
  const messageStyle = override(theme.bodyMedium, { fontFamily: "Montserrat" });
  const moreOptions: FFButtonOptions = {
    textStyle: override(theme.bodyMedium, {
      fontFamily: "Montserrat",
      color: theme.primaryText,
      decoration: "underline",
    }),
    color: "transparent",
    height: 40,
    padding: "0 8px",
    iconPadding: "0 6px 0 0",
    elevation: 0,
  };
  return (
    <article className={styles.card}>
      <h2 style={{ ...titleStyle, margin: 0 }}>{view.title}</h2>
      {view.elapsed ? <p style={elapsedStyle}>{view.elapsed}</p> : null}
      {view.audience ? <p style={audienceStyle}>{view.audience}</p> : null}
      <p style={messageStyle}>{view.message}</p>
      {view.imageUrl === null ? null : (
        <CardPicture key={view.imageUrl} url={view.imageUrl} aspectRatio={view.imageAspectRatio} />
      )}
      {event === undefined ? null : (
        <div className={styles.more}>
          <FFButton
            text="Más información"
            icon={<InfoOutlinedIcon size={18} color={theme.primaryText} />}
            options={moreOptions}
            onPressed={() => onShowEvent(event)}
          />
        </div>
      )}
    </article>
  );
}

/**
 * Joins one raw record with its event. The whole card waits for the lookup, so the button does not
 * turn up later and shift the layout. The list item is there from the start, so entries keep feed
 * order whichever lookup ends first.
 */
function FeedEntry({
  record,
  generation,
  onShowEvent,
}: {
  record: unknown;
  generation: number;
  onShowEvent: (event: EventsRecord) => void;
}) {
  // This makes a new object on every render, but the lookup depends only on its `eventId` string,
  // which compares by value, so drawing again does not start another query.
  const view = notificationCardView(record);
  const lookup = useEventLookup(view.eventId, generation);
  return (
    <li>
      {lookup.done ? (
        <NotificationCard view={view} event={lookup.event} onShowEvent={onShowEvent} />
      ) : (
        <div className={styles.entryWaiting}>
          <WaitingSpinner />
        </div>
      )}
    </li>
  );
}

export function NotificationsPage(_props: Record<string, unknown>) {
  const model = useModel(NotificationsPageModel);
  const router = useNavigator();
  const animations = useAnimationInfos(() => ({
    columnOnPageLoadAnimation: riseInOnPageLoad(),
  }));

  useScreenView(model);
  // Before paint, so a response already cached is drawn in the first frame.
  useLayoutEffect(() => model.loadFeed(), [model]);

  const response = model.response;
  const records = feedRecords(response);
  const onShowEvent = (event: EventsRecord) => model.showEvent(event, router);

  let content: ReactNode;
  // Null only before the first response: a refresh leaves the old one in place, so this spinner
  // does not replace a list already shown.
  if (response === null) {
    content = (
      <div className={styles.waiting}>
        <WaitingSpinner />
      </div>
    );
  } else {
    // The failure and empty messages sit inside the pull area too, so the feed can be asked for
    // again from them. Failure is tested first, because a failed response can also yield no
    // records and would then pass for an empty feed.
    content = (
      <PullToRefresh className={styles.refresher} onRefresh={() => model.refresh()}>
        {model.feedFailed ? (
          <div className={styles.empty}>
            <EmptyListComponent message={FEED_FAILED_MESSAGE} />
          </div>
        ) : records.length === 0 ? (
          <div className={styles.empty}>
            <EmptyListComponent message="No hay notificaciones" />
          </div>
        ) : (
          <ul className={styles.list} aria-label="Notificaciones">
            {records.map((record, index) => (
              <FeedEntry
                // biome-ignore lint/suspicious/noArrayIndexKey: feed records carry no id the feed guarantees unique
                key={index}
                record={record}
                generation={model.responseGeneration}
                onShowEvent={onShowEvent}
              />
            ))}
          </ul>
        )}
      </PullToRefresh>
    );
  }

  return (
    <SecondaryPageFrame
      model={model}
      title="Notificaciones"
      image={settings.headerImageAgenda}
      selectedPage={5}
    >
      <Animated info={animations.columnOnPageLoadAnimation} className={styles.feed}>
        {content}
      </Animated>
    </SecondaryPageFrame>
  );
}
