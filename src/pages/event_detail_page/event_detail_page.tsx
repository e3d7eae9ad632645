/**
 * One event in full: picture with chips, organizer, the bookmark and the share button, title,
 * dates and UTC times (the date box ends with the button that adds the event to the calendar),
 * the venue row (opening the venue's screen), the ticket button when there is a ticket link, the
 * description as sanitised HTML that folds to 120 px, and the map with directions when the venue
 * has a position.
 * The screen waits (a small spinner on white) until it has its event and the event's venue has
 * been read. An event that cannot be had says so under the back arrow; an event whose venue is
 * missing or cannot be read is drawn without the venue row and the map.
 */

import { type ReactNode, useEffect, useState } from "react";
import { useSavedEvents } from "@/backend/saved_events/use_saved_events";
import { CategoriesRecord } from "@/backend/schema/categories_record";
import type { EventsRecord } from "@/backend/schema/events_record";
import { PlacesRecord } from "@/backend/schema/places_record";
import { EmptyListComponent } from "@/components/empty_list_component/empty_list_component";
import { SaveToggle } from "@/components/save_toggle/save_toggle";
import {
  Animated,
  AnimationInfo,
  fadeEffect,
  moveEffect,
  useAnimationInfos,
} from "@/core/animations";
import { blendOver, readableOn } from "@/core/contrast";
import { FFButton } from "@/core/controls/ff_button";
import { FFIconButton } from "@/core/controls/ff_icon_button";
import {
  ArrowBackRoundedIcon,
  CalendarAddOnRoundedIcon,
  CalendarMonthRoundedIcon,
  ChevronRightRoundedIcon,
  DirectionsIcon,
  ScheduleRoundedIcon,
  ShareRoundedIcon,
  TicketSolidIcon,
} from "@/core/controls/icons";
import { useMessageBar } from "@/core/controls/message_bar";
import { passOn } from "@/core/controls/pass_on";
import { Spinner } from "@/core/controls/spinner";
import {
  colorToCss,
  convertToColor,
  convertToColorWithOpacity,
  getEventDateByDates,
  setFontSize,
} from "@/core/custom_functions";
import { capForDisplay, DisplayLimit } from "@/core/display_text";
import { HtmlContent } from "@/core/html_content";
import { UnfocusArea, useModel } from "@/core/model";
import { useNavigator } from "@/core/nav/navigator";
import frame from "@/core/page_frame.module.css";
import { FFStaticMap } from "@/core/static_map";
import { FFTheme, override } from "@/core/theme";
import { launchURLQuietly } from "@/core/util";
import { useScreenView } from "@/pages/page_model";
import type { DocumentReference } from "@/platform/values";
import styles from "./event_detail_page.module.css";
import { EventDetailPageModel } from "./event_detail_page_model";
import {
  cleanOrganizer,
  cleanSubtitle,
  cleanTitle,
  descriptionHtml,
  timesText,
} from "./event_detail_texts";

/** Each section rises from further below, and for longer, than the one above it. */
function sectionAnimation(distance: number, duration: number): AnimationInfo {
  return new AnimationInfo({
    trigger: "onPageLoad",
    showInitialState: true,
    effects: [
      moveEffect({ begin: { x: 0, y: distance }, end: { x: 0, y: 0 }, duration }),
      fadeEffect({ begin: 0, end: 1, delay: 200, duration: 300 }),
    ],
  });
}

function makeAnimations() {
  return {
    containerOnPageLoadAnimation1: sectionAnimation(100, 300),
    containerOnPageLoadAnimation2: sectionAnimation(100, 300),
    containerOnPageLoadAnimation3: sectionAnimation(125, 350),
    containerOnPageLoadAnimation4: sectionAnimation(150, 400),
    containerOnPageLoadAnimation5: sectionAnimation(175, 450),
    containerOnPageLoadAnimation6: sectionAnimation(200, 500),
  };
}

export interface EventDetailPageProps {
  /** Absent while a linked event is still loading, or when it could not be loaded. */
  readonly event?: EventsRecord;
  /** A linked event is still being fetched; absent or false once there is nothing to wait for. */
  readonly loading?: boolean;
}

/** The venue as read: still reading, none to show (no reference, or a failed read), or the venue. */
type VenueRead = "reading" | "none" | PlacesRecord;

/**
 * The venue of `reference`, read again whenever `round` changes. The venue shown stays until a
 * new read succeeds; a failed read changes nothing, except that a first one gives "none".
 */
function useVenue(reference: DocumentReference | undefined, round: number): VenueRead {
  const [read, setRead] = useState<{ path: string; venue: PlacesRecord | null } | undefined>();
  const path = reference?.path;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path names the reference; round asks for a new read
  useEffect(() => {
    if (reference === undefined) return;
    let live = true;
    PlacesRecord.getDocumentOnce(reference).then(
      (venue) => {
        if (live) setRead({ path: reference.path, venue });
      },
      () => {
        if (!live) return;
        setRead((shown) =>
          shown?.path === reference.path ? shown : { path: reference.path, venue: null },
        );
      },
    );
    return () => {
      live = false;
    };
  }, [path, round]);
  if (reference === undefined) return "none";
  if (read === undefined || read.path !== path) return "reading";
  return read.venue ?? "none";
}

function WaitingPage() {
  return (
    <div className={styles.loading}>
      <Spinner size={16} color={FFTheme.of().primary} />
    </div>
  );
}

/** The back arrow over a one-line notice: what is left of a screen whose record cannot be had. */
function UnavailablePage({ onBack }: { onBack: () => void }) {
  const theme = FFTheme.of();
  return (
    <div className={styles.unavailable}>
      <FFIconButton
        className={styles.back}
        aria-label="Volver"
        icon={<ArrowBackRoundedIcon size={16} color={theme.primaryText} />}
        buttonSize={32}
        borderRadius={16}
        fillColor="#ffffff"
        onPressed={onBack}
      />
      <EmptyListComponent message={EVENT_UNAVAILABLE_MESSAGE} />
    </div>
  );
}

export const EVENT_UNAVAILABLE_MESSAGE = "Este evento ya no está disponible.";

export function EventDetailPage({ event: givenEvent, loading = false }: EventDetailPageProps) {
  const model = useModel(EventDetailPageModel);
  const router = useNavigator();
  const messageBar = useMessageBar();
  const animations = useAnimationInfos(makeAnimations);
  // A linked event is fetched anew on each refresh of the navigator; this page keeps showing it.
  if (givenEvent !== undefined) model.shownEvent = givenEvent;
  const event = model.shownEvent;
  const venueRead = useVenue(event?.place, model.rebuilds);
  const saved = useSavedEvents();

  useScreenView(model);

  const shown = event !== undefined && venueRead !== "reading";
  useEffect(() => {
    if (shown) model.prepareCalendar();
  }, [model, shown]);

  if (event === undefined && !loading) {
    return (
      <UnfocusArea holder={model.unfocusNode} className={frame.page}>
        <UnavailablePage onBack={() => model.tapBack(router)} />
      </UnfocusArea>
    );
  }
  if (event === undefined || venueRead === "reading") {
    return (
      <UnfocusArea holder={model.unfocusNode} className={frame.page}>
        <WaitingPage />
      </UnfocusArea>
    );
  }
  const venue = venueRead === "none" ? undefined : venueRead;

  const theme = FFTheme.of();
  const eventColor = colorToCss(convertToColor(event.color));
  const white = "#ffffff";
  // Text in the event colour, and white text on it, use a shade dark enough to read; borders,
  // the date box's tint and the map marker keep the colour as stored.
  const eventTextColor = readableOn(eventColor, white);
  const dateColor = readableOn(eventColor, blendOver(eventColor, 0x26 / 255, white));
  const title = cleanTitle(event.title);
  const subtitle = cleanSubtitle(event.subtitle);
  const chipText = override(theme.bodySmall, {
    fontFamily: "MyriadPro",
    color: white,
    fontSize: setFontSize(12),
  });
  const dateText = override(theme.labelSmall, {
    fontFamily: "MyriadPro",
    color: dateColor,
    fontSize: 14,
    fontWeight: 700,
  });
  const headingText = override(theme.labelLarge, {
    fontFamily: "Montserrat",
    color: theme.primaryText,
    fontWeight: 700,
  });
  const wideButtonText = (color: string) =>
    override(theme.titleSmall, { fontFamily: "MyriadPro", color });

  return (
    <UnfocusArea holder={model.unfocusNode} className={frame.page}>
      <div className={styles.scroll}>
        <Animated info={animations.containerOnPageLoadAnimation1} className={styles.header}>
          {event.imageUrl === "" ? null : (
            <img
              className={styles.headerPicture}
              src={event.imageUrl}
              alt={title}
              fetchPriority="high"
              decoding="async"
            />
          )}
          <FFIconButton
            className={styles.back}
            aria-label="Volver"
            icon={<ArrowBackRoundedIcon size={16} color={theme.primaryText} />}
            buttonSize={32}
            borderRadius={16}
            fillColor={white}
            onPressed={() => model.tapBack(router)}
          />
          {/* The header's top end: a row of round buttons, the mirror of the back button. */}
          <div className={styles.headerActions}>
            <SaveToggle
              variant="header"
              saved={saved.isSaved(event.reference.id)}
              onToggle={() => model.tapSave(event)}
            />
            <FFIconButton
              className={styles.headerAction}
              aria-label="Compartir"
              icon={<ShareRoundedIcon size={16} color={theme.primaryText} />}
              buttonSize={32}
              borderRadius={16}
              fillColor={white}
              onPressed={() => model.tapShare(event, venue, messageBar)}
            />
          </div>
          <div className={styles.chips}>
            {event.categories.map((category, index) => (
              <CategoryChip
                // biome-ignore lint/suspicious/noArrayIndexKey: the stored list may name a category twice
                key={`${index}:${category.path}`}
                reference={category}
                color={eventTextColor}
                style={chipText}
              />
            ))}
          </div>
          <div
            className={styles.organizer}
            style={{
              ...override(theme.bodySmall, {
                fontFamily: "MyriadPro",
                color: white,
                fontWeight: 700,
                fontSize: setFontSize(12),
              }),
              background: eventTextColor,
            }}
          >
            {cleanOrganizer(event.organizer)}
          </div>
        </Animated>

        <Animated info={animations.containerOnPageLoadAnimation2} className={styles.section}>
          <h1
            className={styles.title}
            style={override(theme.titleLarge, { fontFamily: "Montserrat", fontWeight: 700 })}
          >
            {title}
          </h1>
          {subtitle === "" ? null : (
            <p
              className={styles.subtitle}
              style={override(theme.titleLarge, {
                fontFamily: "Montserrat",
                fontSize: 14,
                fontWeight: 500,
                color: theme.secondaryText,
              })}
            >
              {subtitle}
            </p>
          )}
          <div
            className={styles.dates}
            style={{
              background: colorToCss(convertToColorWithOpacity(event.color)),
              borderColor: eventColor,
            }}
          >
            <div className={styles.dateLines}>
              <div className={styles.dateLine}>
                <CalendarMonthRoundedIcon size={18} color={dateColor} />
                <span style={dateText}>
                  {event.startAt && event.endAt
                    ? getEventDateByDates(event.startAt, event.endAt)
                    : ""}
                </span>
              </div>
              <div className={styles.dateLine}>
                <ScheduleRoundedIcon size={18} color={dateColor} />
                <span style={dateText}>{timesText(event.startAt, event.endAt)}</span>
              </div>
            </div>
            {event.startAt === undefined ? null : (
              <FFIconButton
                className={styles.calendarButton}
                aria-label="Añadir al calendario"
                icon={<CalendarAddOnRoundedIcon size={24} color={dateColor} />}
                iconColor={dateColor}
                buttonSize={40}
                borderRadius={20}
                onPressed={() => model.tapCalendar(event, venue, messageBar)}
              />
            )}
          </div>
        </Animated>

        {venue === undefined ? (
          // The venue row's room, so the ticket button keeps its distance from the dates.
          <div className={styles.noVenue} />
        ) : (
          <Animated info={animations.containerOnPageLoadAnimation3}>
            <button
              type="button"
              className={styles.venue}
              onClick={() => model.tapPlace(router, venue)}
            >
              <span className={styles.venuePicture}>
                <FadingPicture src={venue.imageUrl} />
              </span>
              <span
                className={styles.venueName}
                style={override(theme.labelMedium, {
                  fontFamily: "MyriadPro",
                  fontSize: 16,
                  fontWeight: 700,
                  color: eventTextColor,
                })}
              >
                {capForDisplay(venue.name, DisplayLimit.title)}
              </span>
              <ChevronRightRoundedIcon size={24} color={theme.primaryText} />
            </button>
          </Animated>
        )}

        {event.learnMoreUrl === "" ? null : (
          <Animated info={animations.containerOnPageLoadAnimation4} className={styles.ticket}>
            <FFButton
              text="COMPRAR ENTRADAS"
              icon={<TicketSolidIcon size={16} color={white} />}
              onPressed={() => model.tapBuy(event)}
              options={{
                width: Number.POSITIVE_INFINITY,
                height: 44,
                color: eventTextColor,
                elevation: 0,
                borderRadius: 8,
                iconPadding: "0 8px 0 0",
                textStyle: wideButtonText(white),
              }}
            />
          </Animated>
        )}

        <Animated info={animations.containerOnPageLoadAnimation5} className={styles.section}>
          <h2 className={styles.heading} style={headingText}>
            DETALLE DEL EVENTO
          </h2>
          <hr className={styles.divider} />
          <div
            className={
              model.aboutCollapsed ? `${styles.about} ${styles.aboutCollapsed}` : styles.about
            }
            data-collapsed={model.aboutCollapsed}
          >
            <HtmlContent html={descriptionHtml(event.details)} onLinkTap={launchURLQuietly} />
            {model.aboutCollapsed ? <div className={styles.fade} aria-hidden="true" /> : null}
          </div>
          <div className={styles.toggleRow}>
            <FFButton
              text={model.aboutCollapsed ? "más" : "menos"}
              onPressed={() => model.tapMore(() => model.onUpdate())}
              options={{
                height: 24,
                padding: "0 8px",
                color: white,
                elevation: 0,
                borderRadius: 8,
                borderSide: { color: "transparent", width: 1 },
                textStyle: override(theme.titleSmall, {
                  fontFamily: "MyriadPro",
                  fontSize: 14,
                  fontWeight: 400,
                  color: eventTextColor,
                }),
              }}
            />
          </div>
        </Animated>

        {venue?.location === undefined ? null : (
          <Animated info={animations.containerOnPageLoadAnimation6} className={styles.section}>
            <h2 className={styles.heading} style={headingText}>
              LOCALIZACIÓN
            </h2>
            <hr className={styles.divider} />
            <div className={styles.mapBox}>
              <FFStaticMap
                location={venue.location}
                markerColor={eventColor}
                placeName={venue.name}
                borderRadius={8}
                label="Ver la ubicación en el mapa"
                onTap={() => {
                  model.tapLocation(venue).catch(passOn);
                }}
              />
            </div>
            <FFButton
              text="CÓMO LLEGAR"
              icon={<DirectionsIcon size={16} color={eventTextColor} />}
              onPressed={() => model.tapDirections(venue)}
              options={{
                width: Number.POSITIVE_INFINITY,
                height: 44,
                color: white,
                elevation: 0,
                borderRadius: 8,
                borderSide: { color: eventColor, width: 1 },
                iconPadding: "0 8px 0 0",
                textStyle: wideButtonText(eventTextColor),
              }}
            />
          </Animated>
        )}
        <div className={styles.tail} />
      </div>
    </UnfocusArea>
  );
}

/** A category chip: its name on a pill in the event colour, a hidden spinner while it is read. */
function CategoryChip({
  reference,
  color,
  style,
}: {
  reference: DocumentReference;
  color: string;
  style: ReturnType<typeof override>;
}) {
  const [category, setCategory] = useState<CategoriesRecord | undefined>(undefined);
  const path = reference.path;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path names the reference
  useEffect(() => {
    let live = true;
    CategoriesRecord.getDocumentOnce(reference).then(
      (read) => {
        if (live) setCategory(read);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [path]);
  if (category === undefined) {
    return (
      <span className={styles.chipWaiting}>
        <Spinner size={12} color="transparent" />
      </span>
    );
  }
  return (
    <span className={styles.chip} style={{ ...style, background: color }}>
      {capForDisplay(category.name, DisplayLimit.title)}
    </span>
  );
}

/** A small picture that fades in once loaded; nothing is requested for an empty address. */
function FadingPicture({ src }: { src: string }): ReactNode {
  const [loaded, setLoaded] = useState<string | null>(null);
  if (src === "") return null;
  return (
    <img
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      data-loaded={loaded === src}
      onLoad={() => setLoaded(src)}
    />
  );
}
