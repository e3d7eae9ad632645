/**
 * The transient message bar at the bottom of the screen. One message shows at a time: `show`
 * queues a message behind the one on screen (so a second message does not cut the first short),
 * and `hideCurrent` takes the current one away at once, letting the next queued one in. Messages
 * are announced through a live region that is always present.
 */

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type ColorLike, cssColor } from "@/core/theme";
import styles from "./message_bar.module.css";

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

export interface MessageOptions {
  /** How long the message stays once shown; 4000 ms when absent. */
  readonly durationMs?: number;
  readonly backgroundColor?: ColorLike;
  readonly textColor?: ColorLike;
}

export interface MessageBar {
  show(text: string, options?: MessageOptions): void;
  hideCurrent(): void;
}

interface Message {
  readonly key: number;
  readonly text: string;
  readonly options: MessageOptions;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** The bar's messages; fails loudly when no `MessageBarProvider` is above the caller. */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error("useMessageBar needs a MessageBarProvider above it");
  return bar;
}

export function MessageBarProvider({ children }: { readonly children?: ReactNode }) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const nextKey = useRef(0);

  const show = useCallback((text: string, options: MessageOptions = {}) => {
    const message = { key: nextKey.current++, text, options };
    setQueue((current) => [...current, message]);
  }, []);
  const hideCurrent = useCallback(() => setQueue((current) => current.slice(1)), []);
  const bar = useMemo<MessageBar>(() => ({ show, hideCurrent }), [show, hideCurrent]);

  const current = queue[0];
  useEffect(() => {
    if (current === undefined) return;
    const timer = setTimeout(
      () => setQueue((messages) => (messages[0] === current ? messages.slice(1) : messages)),
      current.options.durationMs ?? DEFAULT_MESSAGE_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      <div className={styles.region} role="status" aria-live="polite">
        {current === undefined ? null : (
          <div
            key={current.key}
            className={styles.bar}
            style={{
              background:
                current.options.backgroundColor === undefined
                  ? undefined
                  : cssColor(current.options.backgroundColor),
              color:
                current.options.textColor === undefined
                  ? undefined
                  : cssColor(current.options.textColor),
            }}
          >
            {current.text}
          </div>
        )}
      </div>
    </MessageBarContext.Provider>
  );
}
