/**
 * The agenda body: the logo header, the month browser, the chips ("Guardados", then the
 * categories) and the event list. While "Guardados" is on, the list keeps only saved events.
 *
 * The events query asks for the browsed month only (`month_events.ts`): the events of the chosen
 * categories that may fall into it and have not ended, by end. The list still keeps only the
 * cards that the month filter places in the month, before it is laid out (it is virtualised, so
 * only the cards near the viewport exist). Until the month is set, the query is the current
 * month's.
 *
 * The query is issued anew at each build of the body, that is each rebuild that an action or the
 * start asks for. A React render is not a build: the list re-renders as it scrolls, and one tap
 * asks for several rebuilds, so the subscription is renewed only when what it depends on
 * changes: the month, the chosen categories, or the "now" of the build, taken to the minute. The
 * exact "now" of the build (or of the latest delivery, whichever is later) then drops from the
 * cards every event that has ended in between, so what is listed is what a query issued at that
 * instant would list. The previous result stays on screen until the renewed query delivers; the
 * next month's query is kept open beside the browsed one, so a step forward finds its result.
 */

import { useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { queryCategoriesRecordOnce } from "@/backend/backend";
import { savedEvents } from "@/backend/saved_events/saved_events_store";
import { useSavedEvents } from "@/backend/saved_events/use_saved_events";
import type { CategoriesRecord } from "@/backend/schema/categories_record";
import type { EventsRecord } from "@/backend/schema/events_record";
import { EventItemComponent } from "@/components/event_item_component/event_item_component";
import {
  SharedDocumentReads,
  SharedDocumentReadsContext,
} from "@/components/event_item_component/use_document_once";
import { MainHeaderComponent } from "@/components/main_header_component/main_header_component";
import { useOverscanAfterFrame } from "@/core/after_frame";
import {
  cardsNotEndedBefore,
  categoriesKey,
  EMPTY_LIST_HINT,
  emptyListMessage,
  type ListedCard,
  monthCards,
  monthStart,
  monthTitle,
  savedCards,
} from "@/core/agenda_derivations";
import {
  Animated,
  AnimationInfo,
  fadeEffect,
  moveEffect,
  triggerAnimation,
  useAnimationInfos,
} from "@/core/animations";
import { AutoSizeText } from "@/core/controls/auto_size_text";
import { FFIconButton } from "@/core/controls/ff_icon_button";
import { FilterChip, FilterChipRow } from "@/core/controls/filter_chip";
import {
  BookmarkBorderRoundedIcon,
  BookmarkRoundedIcon,
  SearchRoundedIcon,
  VelmoraArrowLeftIcon,
  VelmoraArrowRightIcon,
} from "@/core/controls/icons";
import { useMessageBar } from "@/core/controls/message_bar";
import { Spinner } from "@/core/controls/spinner";
import { capForDisplay, DisplayLimit } from "@/core/display_text";
import { MONTSERRAT } from "@/core/fonts";
import { useAfterFirstFrame, useModel, WrapWithModel } from "@/core/model";
import { useIsTopPage, useNavigator } from "@/core/nav/navigator";
import { usePageRevealHeld } from "@/core/page_reveal";
import { argbToCss, FFTheme, override } from "@/core/theme";
import { useStartingListOptions } from "@/core/virtual_list";
import styles from "./events_component.module.css";
import {
  type ArrowControl,
  EventsComponentModel,
  type EventsComponentView,
  SCROLL_TOP_MS,
} from "./events_component_model";
import { MonthListeners, openMonthEvents } from "./month_events";

const CARD_HEIGHT = 200;
const cardHeight = () => CARD_HEIGHT;
const MINUTE_MS = 60_000;
/** The inactive left arrow: `primaryText` at 40 % opacity. */
const DIMMED_ARROW = 0x66424242;

function makeAnimations() {
  const fadeIn = () => [fadeEffect({ begin: 0, end: 1, duration: 600 })];
  const slideUp = () => [
    moveEffect({ begin: { x: 0, y: 50 }, end: { x: 0, y: 0 }, duration: 600 }),
    fadeEffect({ begin: 0, end: 1, delay: 200, duration: 300 }),
  ];
  return {
    mainHeaderComponentOnPageLoadAnimation: new AnimationInfo({
      trigger: "onPageLoad",
      showInitialState: true,
      effects: fadeIn(),
    }),
    containerOnPageLoadAnimation1: new AnimationInfo({
      trigger: "onPageLoad",
      showInitialState: true,
      effects: fadeIn(),
    }),
    containerOnPageLoadAnimation2: new AnimationInfo({
      trigger: "onPageLoad",
      showInitialState: true,
      effects: fadeIn(),
    }),
    containerOnPageLoadAnimation3: new AnimationInfo({
      trigger: "onPageLoad",
      showInitialState: false,
      effects: slideUp(),
    }),
    containerOnActionTriggerAnimation1: new AnimationInfo({
      trigger: "onActionTrigger",
      showInitialState: false,
      effects: slideUp(),
    }),
    containerOnActionTriggerAnimation2: new AnimationInfo({
      trigger: "onActionTrigger",
      showInitialState: true,
      effects: [fadeEffect({ begin: 0, end: 1, delay: 300, duration: 600 })],
    }),
  };
}

/**
 * The live events of the browsed month (the current one until the month is set) and the chosen
 * categories, as of the build's minute; the next month's and the one just left wait beside it.
 */
function useMonthEvents(
  categories: EventsComponentModel["categoriesToFilter"],
  month: Date | undefined,
  buildNow: number,
) {
  const [listeners] = useState(() => new MonthListeners(openMonthEvents));
  const key = categoriesKey(categories);
  const boundMinute = Math.floor(buildNow / MINUTE_MS) * MINUTE_MS;
  const monthMs = monthStart(month ?? new Date(buildNow));
  useSyncExternalStore(listeners.subscribe, () => listeners.version);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the categories' content
  useEffect(() => {
    listeners.browse(categories, new Date(monthMs), boundMinute);
  }, [listeners, key, monthMs, boundMinute]);
  useEffect(() => () => listeners.close(), [listeners]);
  return listeners.shown(key, new Date(monthMs));
}

/** The settled value of a promise; undefined while it is pending or after it failed. */
function usePromiseValue<T>(promise: Promise<T>): T | undefined {
  const [settled, setSettled] = useState<{ promise: Promise<T>; value: T } | undefined>();
  useEffect(() => {
    let live = true;
    promise.then(
      (value) => {
        if (live) setSettled({ promise, value });
      },
      () => {
        // A failed request keeps the spinner: the failure stays cached with the model.
      },
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return settled?.promise === promise ? settled.value : undefined;
}

/**
 * `value` as the page shows it. While the page is built under the splash, a new value is drawn by
 * a background render of its own, which yields to the browser every few milliseconds, and not by
 * the render that brought it; `initial` stands in until then. Once the page is shown, `value`.
 */
function useDrawnInBackgroundWhileHeld<T>(value: T, initial: T): T {
  const held = usePageRevealHeld();
  const [drawn, setDrawn] = useState(() => (held ? initial : value));
  useEffect(() => {
    if (held && drawn !== value) startTransition(() => setDrawn(value));
  }, [held, value, drawn]);
  return held ? drawn : value;
}

const noop = () => {};

/**
 * Each time the agenda comes into view (after the splash, and on coming back to it), the saved
 * events are read again and each notice owed for one that changed or went away is shown once,
 * one message after another. Notices found while the agenda is left wait for its next showing.
 */
function useSavedEventNotices(): void {
  const notifier = useNavigator().notifier;
  const underSplash = useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.inSplashPhase,
  );
  const shown = useIsTopPage() && !underSplash;
  const bar = useMessageBar();
  useEffect(() => {
    if (!shown) return;
    let live = true;
    const store = savedEvents();
    void store.refresh().then(() => {
      if (!live) return;
      for (const notice of store.takeNotices()) bar.show(notice);
    });
    return () => {
      live = false;
    };
  }, [shown, bar]);
}

const nextBuild = (build: { count: number }) => ({ count: build.count + 1, now: Date.now() });

export function EventsComponent() {
  const model = useModel(EventsComponentModel);
  const navigator = useNavigator();
  const theme = FFTheme.of();
  const anims = useAnimationInfos(makeAnimations);
  const [eventsAreaTriggered, setEventsAreaTriggered] = useState(false);
  // The instant of the latest build; every rebuild that a sequence asks for takes a new one.
  // A counter as well, so that two builds within the same millisecond still both draw.
  const [build, setBuild] = useState(() => ({ count: 0, now: Date.now() }));
  const buildNow = build.now;

  const view = useMemo<EventsComponentView>(
    () => ({
      rebuild: () => setBuild(nextBuild),
      scrollEventsToTop: () => model.eventsListController.animateToTop(SCROLL_TOP_MS),
      startEventsAnimation: () => {
        setEventsAreaTriggered(true);
        setBuild(nextBuild);
        requestAnimationFrame(() => {
          void triggerAnimation(anims.containerOnActionTriggerAnimation1);
        });
      },
      runMessageAnimation: () => triggerAnimation(anims.containerOnActionTriggerAnimation2),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    }),
    [model, anims],
  );

  useAfterFirstFrame(() => {
    void model.onStart(view);
  });

  const month = model.currentMonth;
  const live = useMonthEvents(model.categoriesToFilter, month, buildNow);
  // The cards' venues and categories, each read once while the agenda is shown.
  const [lookups] = useState(() => new SharedDocumentReads());
  const filterNow = Math.max(buildNow, live?.deliveredAt ?? 0);
  const monthMs = month?.getTime();
  // Sorting thousands of events into months is done again only for a new result or month; each
  // build then only drops what has ended since, and keeps the same list when nothing has.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `monthMs` stands for the month
  const inMonth = useMemo(
    () => (live ? monthCards(live.records, month) : undefined),
    [live, monthMs],
  );
  const current = useMemo(
    () => (inMonth ? cardsNotEndedBefore(inMonth, new Date(filterNow)) : undefined),
    [inMonth, filterNow],
  );
  const savedIds = useSavedEvents().ids;
  const savedOnly = model.savedOnly;
  const cards = useMemo(
    () => (current ? savedCards(current, savedOnly, savedIds) : undefined),
    [current, savedOnly, savedIds],
  );
  // The list is the biggest piece of the first page: under the splash it is drawn on its own.
  const listed = useDrawnInBackgroundWhileHeld(cards, undefined);
  useSavedEventNotices();

  const leftActive = model.isLeftArrowActive();
  const onArrow = (control: ArrowControl) => {
    void model.stepMonth(control, view);
  };
  const titleStyle = override(theme.headlineLarge, {
    fontFamily: MONTSERRAT,
    fontWeight: 600,
    fontSize: 32,
    color: theme.primaryText,
  });

  return (
    <div className={styles.root}>
      <Animated info={anims.mainHeaderComponentOnPageLoadAnimation} className={styles.logoRow}>
        <WrapWithModel
          model={model.mainHeaderComponentModel}
          updateCallback={noop}
          child={<MainHeaderComponent />}
        />
        <FFIconButton
          aria-label="Buscar"
          className={styles.searchButton}
          borderRadius={24}
          buttonSize={48}
          icon={<SearchRoundedIcon size={24} color={theme.primaryText} />}
          onPressed={() => model.openSearch(navigator)}
        />
      </Animated>
      <Animated info={anims.containerOnPageLoadAnimation1} className={styles.monthRow}>
        <div className={styles.monthTitle}>
          <AutoSizeText
            as="h2"
            className={styles.monthText}
            text={monthTitle(model.outputMonth)}
            style={titleStyle}
            maxLines={1}
            minFontSize={24}
            maxHeight={44}
            sharedBox
          />
        </div>
        <div className={styles.arrows}>
          <button
            type="button"
            className={styles.arrow}
            aria-label="Mes anterior"
            aria-disabled={!leftActive}
            onClick={() => {
              if (leftActive) onArrow("Left");
            }}
          >
            <VelmoraArrowLeftIcon
              size={38}
              color={leftActive ? theme.primaryText : argbToCss(DIMMED_ARROW)}
            />
          </button>
          <button
            type="button"
            className={styles.arrow}
            aria-label="Mes siguiente"
            onClick={() => onArrow("Right")}
          >
            <VelmoraArrowRightIcon size={38} color={theme.primaryText} />
          </button>
        </div>
      </Animated>
      <Animated info={anims.containerOnPageLoadAnimation2} className={styles.chipsRow}>
        <CategoryChips model={model} view={view} />
      </Animated>
      <Animated
        info={anims.containerOnActionTriggerAnimation1}
        hasBeenTriggered={eventsAreaTriggered}
        className={styles.eventsArea}
      >
        <Animated info={anims.containerOnPageLoadAnimation3} className={styles.fill}>
          <Animated
            info={anims.containerOnActionTriggerAnimation2}
            className={styles.emptyBox}
            // Drawn behind the list and faded in by the first tap: only then, with no cards
            // listed, can it be seen, so only then is it offered to assistive technology.
            aria-hidden={!(eventsAreaTriggered && cards?.length === 0)}
          >
            <p
              style={override(theme.bodyMedium, {
                fontFamily: MONTSERRAT,
                color: theme.secondaryText,
              })}
            >
              {emptyListMessage(model.categoriesToFilter.length, month, model.savedOnly)}
            </p>
            <p style={theme.labelMedium}>{EMPTY_LIST_HINT}</p>
          </Animated>
          {listed === undefined ? (
            <div className={styles.centre}>
              <Spinner size={16} color={theme.primary} />
            </div>
          ) : (
            <SharedDocumentReadsContext.Provider value={lookups}>
              <EventList model={model} month={month} cards={listed} />
            </SharedDocumentReadsContext.Provider>
          )}
        </Animated>
      </Animated>
    </div>
  );
}

function CategoryChips({
  model,
  view,
}: {
  readonly model: EventsComponentModel;
  readonly view: EventsComponentView;
}) {
  const theme = FFTheme.of();
  const request = model.scheduledCategoriesCache(() =>
    queryCategoriesRecordOnce((query) => query.orderBy("order")),
  );
  const categories = usePromiseValue(request);
  const savedChip = (
    <FilterChip
      selected={model.savedOnly}
      icon={
        model.savedOnly ? (
          <BookmarkRoundedIcon size={16} />
        ) : (
          <BookmarkBorderRoundedIcon size={16} />
        )
      }
      onClick={() => {
        void model.tapSavedChip(view);
      }}
    >
      Guardados
    </FilterChip>
  );
  if (categories === undefined) {
    return (
      <FilterChipRow>
        {savedChip}
        <Spinner size={16} color={theme.primary} />
      </FilterChipRow>
    );
  }
  return (
    <FilterChipRow rowRef={model.categoriesListController.ref}>
      {savedChip}
      {categories.map((category: CategoriesRecord) => (
        <FilterChip
          key={category.reference.path}
          selected={model.isCategorySelected(category.reference)}
          onClick={() => {
            void model.tapCategory(category.reference, view);
          }}
        >
          {capForDisplay(category.name, DisplayLimit.title)}
        </FilterChip>
      ))}
    </FilterChipRow>
  );
}

/** Drawn again only for other cards, another month or a scroll, not for every build of the body. */
const EventList = memo(function EventList({
  model,
  month,
  cards,
}: {
  readonly model: EventsComponentModel;
  readonly month: Date | undefined;
  readonly cards: readonly ListedCard<EventsRecord>[];
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Stable while the cards stay, so the list does not lay out every card again at each draw.
  const itemKey = useCallback((index: number) => cards[index].key, [cards]);
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      model.eventsListController.ref(element);
    },
    [model],
  );
  // A new list (another month, other categories) first draws only the cards in view.
  const overscan = useOverscanAfterFrame(cards, 2);
  const listOptions = useStartingListOptions();
  const virtualizer = useVirtualizer({
    count: cards.length,
    getScrollElement: () => scroller.current,
    estimateSize: cardHeight,
    getItemKey: itemKey,
    overscan,
    ...listOptions,
  });
  // The cards that the list shows at its top: their pictures load first.
  const inViewAtTop = virtualizer.scrollRect?.height ?? window.innerHeight;
  return (
    <div className={styles.list} ref={listRef} data-testid="event-list">
      <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const card = cards[item.index];
          return (
            <div
              key={item.key}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                height: CARD_HEIGHT,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <EventItemComponent
                month={month}
                event={card.event}
                priority={item.start < inViewAtTop}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});
