/*
 * Pins what assistive technology is told about the two controls and what a tap reports back.
 * Elements are looked up by role and accessible name, so a broken label or role fails the lookup
 * before any assertion runs. Most cases pass a fixed `checked` and look only at the value handed
 * to `onChange`; the tile case needs real state, because its second tap has to start from the
 * result of the first.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Checkbox } from "./checkbox";
import { Switch, SwitchListTile } from "./switch";

afterEach(cleanup);

/**
 * Feeds the reported value back as `checked`, as a screen would, and forwards it to the spy. With
 * a fixed `checked` both taps would report true.
 */
function StatefulTile({ onChange }: { onChange: (value: boolean) => void }) {
  const [checked, setChecked] = useState(false);
  return (
    <SwitchListTile
      title="Teatro"
      subtitle="Avisos de teatro"
      checked={checked}
      onChange={(value) => {
        setChecked(value);
        onChange(value);
      }}
    />
  );
}

describe("Switch", () => {
  it.each([true, false])("announces %s and asks for the opposite", (checked) => {
    const onChange = vi.fn();
    render(<Switch checked={checked} onChange={onChange} aria-label="Notificaciones" />);
    const control = screen.getByRole("switch", { name: "Notificaciones" });
    expect(control.getAttribute("aria-checked")).toBe(String(checked));
    fireEvent.click(control);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(!checked);
  });

  it("in a tile toggles once, whether the row or the switch is tapped", () => {
    const onChange = vi.fn();
    render(<StatefulTile onChange={onChange} />);
    const control = screen.getByRole("switch", { name: "Teatro" });
    // The click bubbles from the button towards the row, which has its own handler. Without
    // `stopPropagation` in `Switch` the calls would be [[true], [true]].
    fireEvent.click(control);
    expect(onChange.mock.calls).toEqual([[true]]);
    fireEvent.click(screen.getByText("Avisos de teatro"));
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    expect(control.getAttribute("aria-checked")).toBe("false");
  });

  // With no title, `aria-labelledby` falls back to the subtitle's id and `aria-describedby` is
  // left off.
  it("takes its name from the subtitle when there is no title", () => {
    render(<SwitchListTile subtitle="Habilita esta opción" checked={false} onChange={() => {}} />);
    expect(screen.getByRole("switch", { name: "Habilita esta opción" })).toBeTruthy();
  });
});

describe("Checkbox", () => {
  // An undefined value must be announced as unchecked, the same as false.
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])("with value %s is announced as checked: %s", (value, announced) => {
    render(<Checkbox checked={value} onChange={() => {}} aria-label="Acepto" />);
    expect(screen.getByRole<HTMLInputElement>("checkbox", { name: "Acepto" }).checked).toBe(
      announced,
    );
  });

  it("reports the new value when tapped", () => {
    const onChange = vi.fn();
    render(<Checkbox checked={false} onChange={onChange} aria-label="Acepto" />);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(true);
  });
});
