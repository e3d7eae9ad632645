/*
 * Exercises the two buttons through the DOM, checking that one tap starts one action and that the
 * button recovers when the action settles. Most tests hand the button a promise they control,
 * click, look at the busy state, then settle the promise inside `act` and look again. The look of
 * the text button comes from one shared `options` object, whose colours and sizes the assertions
 * restate in CSS form.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FFTheme } from "@/core/theme";
import { FFButton, type FFButtonOptions } from "./ff_button";
import { FFIconButton } from "./ff_icon_button";

// Unmounts what each test rendered; a button left in the document would make the unnamed
// `getByRole("button")` queries find more than one match.
afterEach(cleanup);

const theme = FFTheme.of();
const options: FFButtonOptions = {
  textStyle: { ...theme.titleSmall, color: "#ffffff" },
  height: 44,
  color: 0xff1e73be,
  disabledColor: 0xff606060,
  elevation: 3,
  borderRadius: 8,
};

/**
 * A promise settled from outside, so a test can hold an action in flight for as long as it needs.
 * The executor runs synchronously, so both functions are assigned before the return, which is what
 * the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("FFButton", () => {
  it("runs its action once for two quick taps, and again once it has finished", async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<FFButton text="CONTINUAR" options={options} onPressed={action} />);
    const button = screen.getByRole("button", { name: "CONTINUAR" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    // The async `act` lets the code after the button's `await` run, so its `running` ref is false
    // again before the next click.
    await act(async () => run.resolve());
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("shows the spinner over its hidden label while the action runs", async () => {
    const run = deferred();
    render(<FFButton text="CREAR CUENTA" options={options} onPressed={() => run.promise} />);
    const button = screen.getByRole("button", { name: "CREAR CUENTA" });
    expect(screen.queryByRole("progressbar")).toBeNull();
    fireEvent.click(button);

    const spinner = screen.getByRole("progressbar");
    expect(button.contains(spinner)).toBe(true);
    expect(spinner.style.width).toBe("23px");
    expect(spinner.querySelector("circle")!.getAttribute("stroke")).toBe("#ffffff");
    // The label keeps its box, so the button keeps its width.
    const label = screen.getByText("CREAR CUENTA");
    // The hiding style sits on a wrapper around the label, not on the label's own element, hence
    // the search upwards.
    expect(label.closest<HTMLElement>("[style*='visibility']")?.style.visibility).toBe("hidden");
    expect(button.getAttribute("aria-busy")).toBe("true");

    await act(async () => run.resolve());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(button.getAttribute("aria-busy")).toBeNull();
  });

  it("is drawn disabled in its disabled colour without an action", () => {
    render(<FFButton text="CONTINUAR" options={options} />);
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "CONTINUAR" });
    expect(button.disabled).toBe(true);
    // 0x60 is 96, so `disabledColor` 0xff606060 reads back as this value.
    expect(button.style.background).toBe("rgb(96, 96, 96)");
    fireEvent.click(button);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("ends loading after a failed action and passes the failure on", async () => {
    const reportError = vi.fn();
    vi.stubGlobal("reportError", reportError);
    const run = deferred();
    render(<FFButton text="CONTINUAR" options={options} onPressed={() => run.promise} />);
    fireEvent.click(screen.getByRole("button"));
    const failure = new Error("sin red");
    await act(async () => run.reject(failure));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(reportError).toHaveBeenCalledWith(failure);
    vi.unstubAllGlobals();
  });

  it("does not update after it is removed mid-action", async () => {
    const errors = vi.spyOn(console, "error");
    const run = deferred();
    const { unmount } = render(
      <FFButton text="CONTINUAR" options={options} onPressed={() => run.promise} />,
    );
    fireEvent.click(screen.getByRole("button"));
    // Unmounting first clears the button's `mounted` ref, so settling the action afterwards skips
    // the state update.
    unmount();
    await act(async () => run.resolve());
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("FFIconButton", () => {
  it("ignores taps while its action runs, also after a failure", async () => {
    vi.stubGlobal("reportError", vi.fn());
    let run = deferred();
    const action = vi.fn(() => run.promise);
    render(
      <FFIconButton
        aria-label="Volver"
        icon={<span />}
        buttonSize={60}
        borderRadius={30}
        onPressed={action}
      />,
    );
    const button = screen.getByRole("button", { name: "Volver" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => run.reject(new Error("x")));
    // `action` reads `run` when called, so the second accepted tap gets this fresh pending promise
    // instead of the rejected one.
    run = deferred();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });
});
