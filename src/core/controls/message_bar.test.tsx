/*
 * Exercises the message queue through the handle from `useMessageBar`, reading results from the
 * live region as a user would see them. Fake timers let a test step to one millisecond before a
 * message expires and then onto the expiry itself. An empty region means the queue has run out.
 */
import { act, cleanup, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MessageBar, MessageBarProvider, useMessageBar } from "./message_bar";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first so that the provider's effect clears its pending timeout on the same
  // fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

const wrapper = ({ children }: { children?: ReactNode }) => (
  <MessageBarProvider>{children}</MessageBarProvider>
);

function setUp(): MessageBar {
  return renderHook(() => useMessageBar(), { wrapper }).result.current;
}

const shown = () => screen.getByRole("status").textContent;
/**
 * The `act` wrapper flushes the state change made by an expiring timer, so the next message is
 * drawn and its own timer set before the assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("message bar", () => {
  it("shows a message for 4000 ms by default, in a live region", () => {
    const bar = setUp();
    act(() => bar.show("Email o contraseña incorrecta."));
    expect(shown()).toBe("Email o contraseña incorrecta.");
    advance(3999);
    expect(shown()).toBe("Email o contraseña incorrecta.");
    advance(1);
    expect(shown()).toBe("");
  });

  it("keeps a message for the duration it is given", () => {
    const bar = setUp();
    act(() => bar.show("Te hemos enviado un correo", { durationMs: 1500 }));
    advance(1499);
    expect(shown()).toBe("Te hemos enviado un correo");
    advance(1);
    expect(shown()).toBe("");
  });

  it("queues a second message behind the one on screen", () => {
    const bar = setUp();
    act(() => {
      bar.show("primero", { durationMs: 1000 });
      bar.show("segundo", { durationMs: 1000 });
    });
    expect(shown()).toBe("primero");
    advance(1000);
    // The second timer starts only when its message reaches the head of the queue, so "segundo"
    // lasts from 1000 to 2000 ms.
    expect(shown()).toBe("segundo");
    advance(1000);
    expect(shown()).toBe("");
  });

  it("hide-then-show replaces the current message at once, with a fresh duration", () => {
    const bar = setUp();
    act(() => bar.show("antiguo"));
    advance(3000);
    act(() => {
      bar.hideCurrent();
      bar.show("nuevo");
    });
    // Dropping "antiguo" also cancels its timer, which had 1000 ms left; otherwise "nuevo" gets
    // its full 4000 ms.
    expect(shown()).toBe("nuevo");
    advance(3999);
    expect(shown()).toBe("nuevo");
    advance(1);
    expect(shown()).toBe("");
  });

  it("draws the colours it is given", () => {
    const bar = setUp();
    act(() => bar.show("hecho", { backgroundColor: 0xff00ddff, textColor: "#ffffff" }));
    const message = screen.getByText("hecho");
    // The number is read as alpha, red, green, blue: ff, 00, dd (221), ff (255).
    expect(message.style.background).toBe("rgb(0, 221, 255)");
    expect(message.style.color).toBe("rgb(255, 255, 255)");
  });

  it("fails loudly without a provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useMessageBar())).toThrow(/MessageBarProvider/);
  });

  it("keeps the same handle across re-renders", () => {
    const { result, rerender } = renderHook(() => useMessageBar(), { wrapper });
    const first = result.current;
    act(() => first.show("x"));
    rerender();
    expect(result.current).toBe(first);
  });
});
