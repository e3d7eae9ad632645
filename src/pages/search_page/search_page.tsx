/**
 * SearchPage, the search of the whole programme: a back arrow and the search field on top, the
 * quick-date chips under them (drawn like the agenda's category chips), and the events found,
 * drawn with the agenda's card in a virtualised list. A tap on a card opens its event.
 */

import { useVirtualizer } from "@tanstack/react-virtual";
import {
  type FormEvent,
  type KeyboardEvent,
  type MouseEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { EventsRecord } from "@/backend/schema/events_record";
import { EventItemComponent } from "@/components/event_item_component/event_item_component";
import {
  SharedDocumentReads,
  SharedDocumentReadsContext,
} from "@/components/event_item_component/use_document_once";
import { useOverscanAfterFrame } from "@/core/after_frame";
import {
  Animated,
  AnimationInfo,
  fadeEffect,
  riseInOnPageLoad,
  useAnimationInfos,
} from "@/core/animations";
import { FFIconButton } from "@/core/controls/ff_icon_button";
import { FilterChip, FilterChipRow } from "@/core/controls/filter_chip";
import { ArrowBackRoundedIcon, CloseRoundedIcon } from "@/core/controls/icons";
import { Spinner } from "@/core/controls/spinner";
import { MONTSERRAT, MYRIAD_PRO } from "@/core/fonts";
import { UnfocusArea, unfocusPage, useModel, useRebuild } from "@/core/model";
import { AppStateNotifier } from "@/core/nav/app_state_notifier";
import { useIsTopPage, useNavigator, useReplaceQueryParameters } from "@/core/nav/navigator";
import frame from "@/core/page_frame.module.css";
import { MAX_SEARCH_TEXT } from "@/core/search_parameters";
import { FFTheme, override } from "@/core/theme";
import { useStartingListOptions } from "@/core/virtual_list";
import styles from "./search_page.module.css";
import {
  QUICK_DATE_CHIPS,
  SearchPageModel,
  type SearchPageUi,
  type SearchStart,
} from "./search_page_model";

const CARD_HEIGHT = 200;
const cardHeight = () => CARD_HEIGHT;
const PLACEHOLDER = "Busca eventos, espacios u organizadores";

function makeAnimations() {
  const fadeIn = () => [fadeEffect({ begin: 0, end: 1, duration: 600 })];
  return {
    topBarOnPageLoadAnimation: new AnimationInfo({
      trigger: "onPageLoad",
      showInitialState: true,
      effects: fadeIn(),
    }),
    chipsOnPageLoadAnimation: new AnimationInfo({
      trigger: "onPageLoad",
      showInitialState: true,
      effects: fadeIn(),
    }),
    resultsOnPageLoadAnimation: riseInOnPageLoad(),
  };
}

const preventSubmit = (event: FormEvent) => event.preventDefault();
const NO_RESULTS: readonly EventsRecord[] = [];

export function SearchPage({ q, when }: SearchStart) {
  const model = useModel(SearchPageModel, () => new SearchPageModel({ q, when }));
  const rebuild = useRebuild();
  const router = useNavigator();
  const replaceLocation = useReplaceQueryParameters();
  const theme = FFTheme.of();
  const anims = useAnimationInfos(makeAnimations);
  const ui = useMemo<SearchPageUi>(
    () => ({ rebuild, router, replaceLocation }),
    [rebuild, router, replaceLocation],
  );

  useEffect(() => {
    model.logScreenViewOnce();
    void model.start(ui);
  }, [model, ui]);

  const controller = model.searchFieldController;
  const subscribe = useCallback((next: () => void) => controller.subscribe(next), [controller]);
  const fieldText = useSyncExternalStore(subscribe, () => controller.text);

  // The field takes the focus once the screen is shown: on top, and no longer under the splash.
  const input = useRef<HTMLInputElement>(null);
  const isTop = useIsTopPage();
  const splash = AppStateNotifier.instance.inSplashPhase;
  const focused = useRef(false);
  useEffect(() => {
    if (focused.current || !isTop || splash) return;
    focused.current = true;
    input.current?.focus({ preventScroll: true });
  }, [isTop, splash]);

  const text = model.text;
  const quickDate = model.quickDate;
  const data = model.data;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text, quick date and data are what the results depend on
  const results = useMemo(() => model.results(new Date()), [model, text, quickDate, data]);
  const notice = model.notice(results.length);
  // The cards' venues and categories: those read with the events are drawn at once.
  const catalogue = data.state === "ready" ? data.catalogue : undefined;
  const lookups = useMemo(() => SharedDocumentReads.holding(catalogue?.lookups ?? []), [catalogue]);
  // The moment a search's results are in the page (the bench times keystrokes by it); only the
  // latest is kept, so typing does not pile marks up.
  useLayoutEffect(() => {
    void results;
    performance.clearMarks("velmora:search-drawn");
    performance.mark("velmora:search-drawn");
  }, [results]);

  const onSubmit = (event: FormEvent) => {
    preventSubmit(event);
    // The keyboard's search key: the results are already there, the keyboard goes away.
    unfocusPage(model.unfocusNode);
  };

  return (
    <UnfocusArea holder={model.unfocusNode} className={frame.page}>
      <Animated info={anims.topBarOnPageLoadAnimation} className={styles.topBar}>
        <FFIconButton
          aria-label="Volver"
          borderRadius={24}
          buttonSize={48}
          icon={<ArrowBackRoundedIcon size={24} color={theme.primaryText} />}
          onPressed={() => model.goBack(ui)}
        />
        <search className={styles.form}>
          <form onSubmit={onSubmit}>
            <div className={styles.field}>
              <input
                ref={input}
                type="search"
                className={styles.input}
                aria-label="Buscar en la programación"
                placeholder={PLACEHOLDER}
                enterKeyHint="search"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                maxLength={MAX_SEARCH_TEXT}
                value={fieldText}
                style={override(theme.bodyMedium, {
                  fontFamily: MYRIAD_PRO,
                  useGoogleFonts: false,
                  color: theme.primaryText,
                  fontSize: 16,
                })}
                onChange={(event) => {
                  controller.text = event.target.value;
                  model.textChanged(ui);
                }}
              />
              {fieldText === "" ? null : (
                <button
                  type="button"
                  className={styles.clear}
                  aria-label="Borrar el texto"
                  onClick={() => {
                    model.clearText(ui);
                    input.current?.focus({ preventScroll: true });
                  }}
                >
                  <CloseRoundedIcon size={20} color={theme.secondaryText} />
                </button>
              )}
            </div>
          </form>
        </search>
      </Animated>
      <Animated info={anims.chipsOnPageLoadAnimation} className={styles.chipsRow}>
        <FilterChipRow label="Fechas">
          {QUICK_DATE_CHIPS.map(([key, label]) => (
            <FilterChip
              key={key}
              selected={quickDate === key}
              onClick={() => model.tapQuickDate(key, ui)}
            >
              {label}
            </FilterChip>
          ))}
        </FilterChipRow>
      </Animated>
      <Animated info={anims.resultsOnPageLoadAnimation} className={styles.results}>
        {/* One live region for every state, so each change is read out. */}
        <p
          role="status"
          className={notice?.kind === "text" ? styles.notice : styles.status}
          style={override(theme.bodyMedium, {
            fontFamily: MONTSERRAT,
            color: theme.secondaryText,
          })}
        >
          {notice === null
            ? `${results.length} ${results.length === 1 ? "evento" : "eventos"}`
            : notice.kind === "text"
              ? notice.text
              : ""}
        </p>
        {/* Mounted from the start, empty while a notice shows: the first results only fill it. */}
        <SharedDocumentReadsContext.Provider value={lookups}>
          <ResultList
            results={notice === null ? results : NO_RESULTS}
            onResultTap={() => model.resultTapped(ui)}
          />
        </SharedDocumentReadsContext.Provider>
        {notice?.kind === "spinner" ? (
          <div className={styles.centre}>
            <Spinner size={16} color={theme.primary} />
          </div>
        ) : null}
      </Animated>
    </UnfocusArea>
  );
}

/** A tap, or Enter or Space, on the link of a card. */
function opensCard(target: EventTarget): boolean {
  return target instanceof Element && target.closest('[role="link"]') !== null;
}

const ResultList = memo(function ResultList({
  results,
  onResultTap,
}: {
  readonly results: readonly EventsRecord[];
  readonly onResultTap: () => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // By event, so a card drawn for the last text stays when the new results hold its event too.
  const itemKey = useCallback((index: number) => results[index].reference.path, [results]);
  // A new search first draws only the cards in view.
  const overscan = useOverscanAfterFrame(results, 1);
  const listOptions = useStartingListOptions();
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller.current,
    estimateSize: cardHeight,
    getItemKey: itemKey,
    overscan,
    ...listOptions,
  });
  // Another search starts at its best results. Whether the list has left its top is noted as it
  // scrolls: writing (or reading) the scroll position would lay the new cards out there and then.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    void results;
    if (scroller.current && scrolled.current) scroller.current.scrollTop = 0;
  }, [results]);
  // Capture phase: the search's own report comes before the card's, which then opens the event.
  const onClickCapture = (event: MouseEvent) => {
    if (opensCard(event.target)) onResultTap();
  };
  const onKeyDownCapture = (event: KeyboardEvent) => {
    if ((event.key === "Enter" || event.key === " ") && opensCard(event.target)) onResultTap();
  };
  return (
    <div
      className={styles.list}
      ref={scroller}
      data-testid="search-results"
      onClickCapture={onClickCapture}
      onKeyDownCapture={onKeyDownCapture}
      onScroll={(event) => {
        scrolled.current = event.currentTarget.scrollTop > 0;
      }}
    >
      <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              height: CARD_HEIGHT,
              transform: `translateY(${item.start}px)`,
              // Each card lays out on its own: measuring one title never lays out the others.
              contain: "strict",
            }}
          >
            <EventItemComponent event={results[item.index]} />
          </div>
        ))}
      </div>
    </div>
  );
});
