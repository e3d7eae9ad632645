/*
 * Renders the real strip and clicks its links, with analytics and the URL launcher replaced by
 * recorders. Both recorders write to one shared trail, so the order of logging and opening can be
 * compared as well as the content. Each test starts with an empty trail and a launcher that
 * succeeds; a test that needs a failure reassigns `opens` before it clicks.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideServices } from "@/platform/services";
import { settings } from "@/settings";
import { LegalComponet } from "./legal_componet";

let trail: string[];
let restore: () => void;
let opens: (url: string) => Promise<boolean>;

beforeEach(() => {
  trail = [];
  opens = async () => true;
  restore = overrideServices({
    analytics: { logEvent: (name) => void trail.push(`log ${name}`) },
    urlLauncher: {
      openExternal: (url) => {
        // The attempt is recorded before its outcome is known, and `opens` is looked up at call
        // time, so a value assigned after `beforeEach` still takes effect.
        trail.push(`open ${url}`);
        return opens(url);
      },
    },
  });
});

afterEach(() => {
  cleanup();
  restore();
});

describe("LegalComponet", () => {
  it.each([
    [
      "Aviso Legal",
      ["LEGAL_COMPONET_COMP_legal_ON_TAP", "legal_launch_u_r_l"],
      settings.legalNoticeUrl,
    ],
    [
      "Política de Privacidad",
      ["LEGAL_COMPONET_COMP_privacy_ON_TAP", "privacy_launch_u_r_l"],
      settings.privacyUrl,
    ],
  ])("%s logs its two events, in order, before opening its page", async (label, events, url) => {
    render(<LegalComponet />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    // The click handler doesn't hand back the action's promise, so the test waits for the full
    // trail: two log entries and one opening.
    await waitFor(() => expect(trail).toHaveLength(3));
    expect(trail).toEqual([...events.map((e) => `log ${e}`), `open ${url}`]);
  });

  it("two strips open the same pages", async () => {
    render(
      <>
        <LegalComponet />
        <LegalComponet />
      </>,
    );
    for (const button of screen.getAllByRole("button", { name: "Aviso Legal" })) {
      fireEvent.click(button);
    }
    await waitFor(() => expect(trail.filter((t) => t.startsWith("open"))).toHaveLength(2));
    // The wait above has counted two openings; the set then collapses equal entries, so a single
    // remaining element proves that both strips opened the same address.
    expect(new Set(trail.filter((t) => t.startsWith("open")))).toEqual(
      new Set([`open ${settings.legalNoticeUrl}`]),
    );
  });

  it("a page that cannot be opened ends the action without showing anything or throwing", async () => {
    opens = async () => false;
    const console = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    const rejections = vi.fn();
    // The strip discards the action's promise, so a rejection would not be thrown by the click; it
    // would surface as this process event.
    process.on("unhandledRejection", rejections);
    render(<LegalComponet />);
    fireEvent.click(screen.getByRole("button", { name: "Política de Privacidad" }));
    await waitFor(() =>
      expect(console).toHaveBeenCalledWith(
        `Could not launch ${settings.privacyUrl}: no application could open it`,
      ),
    );
    process.off("unhandledRejection", rejections);
    expect(rejections).not.toHaveBeenCalled();
    // The page's whole text is still the two labels run together, so no error message was added.
    expect(document.body.textContent).toBe("Aviso LegalPolítica de Privacidad");
  });
});
