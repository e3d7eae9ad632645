/*
 * Checks the text field through the DOM and its debounce through a fake clock. Text reaches the
 * input from a `TextEditingController` or from `value`; the tests type into the element, change
 * the controller from outside, and compare both ends. Password cases also look at the element's
 * attributes, since the live value and the markup are separate there. The debounce cases render
 * the hook alone and move time by hand, so each delay is exact.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextEditingController, TextField, useDebouncedChange } from "./text_field";

afterEach(() => {
  // Unmounting comes first, so a debounce cancelled on unmount clears its timer while the clock
  // that created it is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * Owns the obscured flag that `TextField` only receives, so tapping the eye really switches the
 * input type. The controller comes from the test, which can then read or clear the text from
 * outside.
 */
function PasswordField({ controller }: { controller: TextEditingController }) {
  const [obscured, setObscured] = useState(true);
  return (
    <TextField
      label="Contraseña"
      controller={controller}
      keyboard="visiblePassword"
      obscureText={obscured}
      onToggleObscure={() => setObscured((value) => !value)}
    />
  );
}

describe("TextField", () => {
  it("hides the password until the eye is tapped, and the eye stays out of the tab order", () => {
    render(<PasswordField controller={new TextEditingController("secreto")} />);
    const input = screen.getByLabelText<HTMLInputElement>("Contraseña");
    expect(input.type).toBe("password");
    const eye = screen.getByRole("button", { name: "Mostrar contraseña" });
    expect(eye.tabIndex).toBe(-1);
    fireEvent.click(eye);
    expect(input.type).toBe("text");
    expect(screen.getByRole("button", { name: "Ocultar contraseña" })).toBeTruthy();
  });

  it("keeps the password out of the value attribute, typed, set, shown or cleared", () => {
    const controller = new TextEditingController("inicial1");
    render(<PasswordField controller={controller} />);
    const input = screen.getByLabelText<HTMLInputElement>("Contraseña");
    // Reads the attributes afresh at each call. `input.value` is the live property and does hold
    // the password; only the attributes must not.
    const attributeValues = () => [...input.attributes].map((attribute) => attribute.value);
    expect(input.value).toBe("inicial1");
    fireEvent.change(input, { target: { value: "secreto9" } });
    expect(controller.text).toBe("secreto9");
    fireEvent.click(screen.getByRole("button", { name: "Mostrar contraseña" }));
    expect(input.type).toBe("text");
    expect(input.value).toBe("secreto9");
    expect(attributeValues().filter((v) => v.includes("secreto") || v.includes("inicial"))).toEqual(
      [],
    );
    // The controller notifies its subscribers outside a React event, so `act` flushes the redraw
    // and the layout effect that writes the empty text to the element.
    act(() => controller.clear());
    expect(input.value).toBe("");
  });

  it("keeps an e-mail exactly as typed and offers the e-mail keyboard", () => {
    const controller = new TextEditingController();
    render(<TextField label="Correo electrónico" controller={controller} keyboard="email" />);
    const input = screen.getByLabelText<HTMLInputElement>("Correo electrónico");
    expect(input.inputMode).toBe("email");
    // The surrounding spaces are the point: an input of type email would strip them before the
    // controller saw the text.
    fireEvent.change(input, { target: { value: "  ana@orvandia.es " } });
    expect(controller.text).toBe("  ana@orvandia.es ");
  });

  it("follows its controller, so a model can clear it", () => {
    const controller = new TextEditingController("Ana");
    render(<TextField label="Nombre" controller={controller} keyboard="name" />);
    const input = screen.getByLabelText<HTMLInputElement>("Nombre");
    expect(input.value).toBe("Ana");
    act(() => controller.clear());
    expect(input.value).toBe("");
  });

  it("shows the validator's message and ties it to the input", () => {
    const { rerender } = render(
      <TextField label="Nombre" value="" errorText="Este campo es obligatorio." />,
    );
    const input = screen.getByLabelText("Nombre");
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // Follows the id in `aria-describedby` to the message, proving that the reference resolves and
    // not merely that both exist.
    const message = document.getElementById(input.getAttribute("aria-describedby")!);
    expect(message?.textContent).toBe("Este campo es obligatorio.");
    rerender(<TextField label="Nombre" value="Ana" errorText={null} />);
    expect(input.getAttribute("aria-invalid")).toBeNull();
    expect(screen.queryByText("Este campo es obligatorio.")).toBeNull();
  });
});

describe("useDebouncedChange", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The first call is due at 100 ms. The second, at 60 ms, cancels it and is due at 160 ms, so
  // nothing has run at 159 ms and the callback runs once at 160 ms with "ab".
  it("calls once, 100 ms after the last change, with the latest value", () => {
    const rebuild = vi.fn();
    const { result } = renderHook(() => useDebouncedChange(rebuild));
    result.current("a");
    vi.advanceTimersByTime(60);
    result.current("ab");
    vi.advanceTimersByTime(99);
    expect(rebuild).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(rebuild).toHaveBeenCalledExactlyOnceWith("ab");
  });

  // The name call is due at 100 ms and the email call, made at 50 ms, at 150 ms. A timer shared by
  // both hooks would have lost the name call.
  it("keeps one timer per field", () => {
    const rebuild = vi.fn();
    const name = renderHook(() => useDebouncedChange(() => rebuild("name")));
    const email = renderHook(() => useDebouncedChange(() => rebuild("email")));
    name.result.current();
    vi.advanceTimersByTime(50);
    email.result.current();
    vi.advanceTimersByTime(50);
    expect(rebuild.mock.calls).toEqual([["name"]]);
    vi.advanceTimersByTime(50);
    expect(rebuild.mock.calls).toEqual([["name"], ["email"]]);
  });

  it("drops the pending call when the field goes away", () => {
    const rebuild = vi.fn();
    const { result, unmount } = renderHook(() => useDebouncedChange(rebuild));
    result.current();
    unmount();
    // Goes well past the 100 ms default delay, so a timer that survived the unmount would have
    // fired by now.
    vi.advanceTimersByTime(200);
    expect(rebuild).not.toHaveBeenCalled();
  });
});
