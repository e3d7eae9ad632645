/**
 * The card of one event in a list: its picture under a dark shade, its category chips, its title,
 * dates and venue, and a strip in the event's colour naming the organizer. A tap opens the event;
 * the bookmark in the top end corner saves it instead.
 * Given a browsed month, the card draws nothing at all when its event is not in that month.
 */

import { type KeyboardEvent, memo } from "react";
import { useSavedEvents } from "@/backend/saved_events/use_saved_events";
import { CategoriesRecord } from "@/backend/schema/categories_record";
import type { EventsRecord } from "@/backend/schema/events_record";
import { PlacesRecord } from "@/backend/schema/places_record";
import { SaveToggle } from "@/components/save_toggle/save_toggle";
import { cleanOrganizer, cleanTitle } from "@/core/agenda_derivations";
import { readableOn } from "@/core/contrast";
import { AutoSizeText } from "@/core/controls/auto_size_text";
import { Spinner } from "@/core/controls/spinner";
import {
  convertToColor,
  filterByMonth,
  getEventDateByDates,
  setFontSize,
} from "@/core/custom_functions";
import { capForDisplay, DisplayLimit } from "@/core/display_text";
import { MONTSERRAT } from "@/core/fonts";
import { useModel } from "@/core/model";
import { useNavigator } from "@/core/nav/navigator";
import { argbToCss, FFTheme, override, type TextStyle } from "@/core/theme";
import type { DocumentReference } from "@/platform/values";
import styles from "./event_item_component.module.css";
import { EventItemComponentModel } from "./event_item_component_model";
import { useDocumentOnce } from "./use_document_once";

export interface EventItemComponentProps {
  /** The browsed month; absent means no month filter. */
  readonly month?: Date | null;
  readonly event: EventsRecord;
  /**
   * The card is in view when its list opens: its picture loads at once and ahead of other
   * requests, even while the page is still prepared under the splash. Other cards' pictures wait
   * until they come near the viewport.
   */
  readonly priority?: boolean;
}

const WHITE = "#ffffff";

/**
 * The title's style, made once per theme. The card's other texts (chips, dates, venue, organizer)
 * are white 12-point MyriadPro at every text scale, set in the card's style sheet.
 */
const titleStyles = new WeakMap<FFTheme, TextStyle>();

function titleStyleOf(theme: FFTheme): TextStyle {
  let style = titleStyles.get(theme);
  if (style === undefined) {
    style = override(theme.titleLarge, {
      fontFamily: MONTSERRAT,
      color: WHITE,
      fontWeight: 700,
      fontSize: setFontSize(22),
    });
    titleStyles.set(theme, style);
  }
  return style;
}

/** Whether the card is drawn for `month`; an event without dates cannot be placed in a month. */
export function eventItemShown(event: EventsRecord, month: Date | null | undefined): boolean {
  if (!month) return true;
  if (!event.startAt || !event.endAt) return false;
  return filterByMonth(month, event.startAt, event.endAt);
}

/** Drawn again only for another event or month: a list redraw leaves its cards as they are. */
export const EventItemComponent = memo(function EventItemComponent({
  month,
  event,
  priority = false,
}: EventItemComponentProps) {
  if (!eventItemShown(event, month)) return null;
  return <EventCard event={event} priority={priority} />;
});

function EventCard({
  event,
  priority,
}: {
  readonly event: EventsRecord;
  readonly priority: boolean;
}) {
  const model = useModel(EventItemComponentModel);
  const router = useNavigator();
  const saved = useSavedEvents().isSaved(event.reference.id);
  const theme = FFTheme.of();
  // The chips and the organizer strip carry white text on the event colour: a light colour is
  // darkened (its hue kept) until that text reads.
  const color = readableOn(argbToCss(convertToColor(event.color)), WHITE);
  const title = cleanTitle(event.title);
  const open = () => model.showDetails(event, router);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      open();
    }
  };

  return (
    <div className={styles.card} data-event={event.reference.path}>
      {/* biome-ignore lint/a11y/useSemanticElements: the page stack navigates, not an href; a link role tells what a tap does */}
      <div role="link" tabIndex={0} className={styles.content} onClick={open} onKeyDown={onKeyDown}>
        {event.imageUrl ? (
          <img
            className={styles.picture}
            src={event.imageUrl}
            alt={title}
            loading={priority ? "eager" : "lazy"}
            fetchPriority={priority ? "high" : "auto"}
            decoding="async"
          />
        ) : null}
        <div className={styles.shade} />
        {event.categories.length > 0 ? (
          <div className={styles.chips}>
            {event.categories.map((reference, index) => (
              <CategoryChip
                // biome-ignore lint/suspicious/noArrayIndexKey: the stored list is fixed for the record and may name a category twice
                key={`${index}:${reference.path}`}
                reference={reference}
                color={color}
              />
            ))}
          </div>
        ) : null}
        <div className={styles.text}>
          <AutoSizeText
            as="h3"
            className={styles.title}
            text={title}
            style={titleStyleOf(theme)}
            maxLines={2}
            minFontSize={14}
            sharedBox
          />
          <div className={styles.line}>
            <span className={`${styles.icon} ${styles.dateIcon}`} />
            <span className={styles.lineText}>
              {event.startAt && event.endAt ? getEventDateByDates(event.startAt, event.endAt) : ""}
            </span>
          </div>
          <VenueLine reference={event.place} />
        </div>
        <div className={styles.strip} style={{ background: color }}>
          {cleanOrganizer(event.organizer)}
        </div>
      </div>
      {/* Beside the card's tap area, not inside it: its tap never opens the event. */}
      <SaveToggle
        variant="card"
        className={styles.save}
        saved={saved}
        onToggle={() => model.tapSave(event)}
      />
    </div>
  );
}

const TRANSPARENT = "transparent";

function CategoryChip({
  reference,
  color,
}: {
  readonly reference: DocumentReference;
  readonly color: string;
}) {
  const category = useDocumentOnce(reference, CategoriesRecord.getDocumentOnce);
  if (!category) return <Spinner size={12} color={TRANSPARENT} />;
  return (
    <span className={styles.chip} style={{ background: color }}>
      {capForDisplay(category.name, DisplayLimit.title)}
    </span>
  );
}

function VenueLine({ reference }: { readonly reference: DocumentReference | undefined }) {
  const place = useDocumentOnce(reference, PlacesRecord.getDocumentOnce);
  return (
    <div className={styles.line}>
      {place ? (
        <>
          <span className={`${styles.icon} ${styles.placeIcon}`} />
          <span className={styles.lineText}>{capForDisplay(place.name, DisplayLimit.title)}</span>
        </>
      ) : (
        <Spinner size={18} color={TRANSPARENT} label="Cargando espacio" />
      )}
    </div>
  );
}
