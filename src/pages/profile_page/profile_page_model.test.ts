import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentAuthUser, setCurrentUserRecord } from "@/auth/auth_util";
import { authManager } from "@/auth/firebase_auth/auth_manager";
import { velmoraFirebaseUserStream } from "@/auth/firebase_auth/firebase_user_provider";
import type { TextEditingController } from "@/core/controls/text_field";
import { createModel } from "@/core/model";
import { memoryKvStore } from "@/platform/kv_store";
import { createLocalAnalytics, type LocalAnalytics } from "@/platform/local/analytics";
import { createLocalAuth, type LocalAuth } from "@/platform/local/auth";
import { createLocalDocumentDb, type LocalDocumentDb } from "@/platform/local/document_store";
import { overrideServices } from "@/platform/services";
import { ProfilePageModel, type ProfilePageUi } from "./profile_page_model";
import { cubicBezierAt } from "./scroll_controller";

let auth: LocalAuth;
let db: LocalDocumentDb;
let analytics: LocalAnalytics;
/**
 * Undo steps of the running test, run last to first, so the service override, entered first, is
 * lifted after everything that was set up on top of it.
 */
let cleanUp: (() => void)[];

function fakeUi() {
  const shown: string[] = [];
  const started: string[] = [];
  const ui: ProfilePageUi = {
    // Applies the change at once and draws nothing, so the model's state can be read as soon as
    // the sequence settles.
    rebuild: (change) => change?.(),
    startAnimation: (name) => started.push(name),
    animation: () => {
      throw new Error("no section draws an animation here");
    },
    messageBar: { show: (text) => shown.push(text), hideCurrent: () => {} },
    router: {
      prepareAuthEvent: vi.fn(),
      pushNamed: vi.fn(),
      clearRedirectLocation: vi.fn(),
      goNamedAuth: vi.fn(),
    },
    mounted: () => true,
  };
  return { ui, shown, started };
}

/** A model whose sign-up form is on screen and filled in. */
function filledSignUp(): ProfilePageModel {
  const model = createModel(null, ProfilePageModel);
  // Has to come before the fills: `fill` skips an absent controller silently, which would leave
  // the texts empty.
  model.createFields();
  model.showLoginForm = false;
  const form = document.createElement("form");
  document.body.append(form);
  // Without an attached form `signUp` returns right after its CheckForm step.
  model.signUpFormKey.ref(form);
  cleanUp.push(() => form.remove());
  const fill = (controller: TextEditingController | undefined, text: string) => {
    if (controller) controller.text = text;
  };
  fill(model.nameFieldController, "Berta");
  fill(model.emailFieldController, "berta@example.org");
  fill(model.passFieldController, "secreto1");
  fill(model.confirmPassFieldController, "secreto1");
  model.acceptCheckboxValue = true;
  return model;
}

beforeEach(async () => {
  auth = createLocalAuth(memoryKvStore());
  db = createLocalDocumentDb();
  analytics = createLocalAnalytics(false);
  await auth.ready;
  cleanUp = [overrideServices({ auth, db, analytics })];
  const subscription = velmoraFirebaseUserStream().subscribe();
  cleanUp.push(() => subscription.unsubscribe());
});

afterEach(() => {
  for (const step of cleanUp.reverse()) step();
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
});

const names = () => analytics.events().map((event) => event.name);

describe("the sign-up sequence", () => {
  it("names the new account in its users document", async () => {
    const model = filledSignUp();
    const { ui, started } = fakeUi();
    await model.signUp(ui);
    const uid = auth.currentUser?.uid ?? "";
    expect((await db.getDoc(db.doc(`users/${uid}`))).data()).toMatchObject({
      display_name: "Berta",
      email: "berta@example.org",
    });
    expect(started).toEqual(["columnOnActionTriggerAnimation3"]);
    expect([model.name, model.email, model.password, model.confirmation]).toEqual(["", "", "", ""]);
    expect(model.acceptCheckboxValue).toBe(false);
    expect(model.showLoginForm).toBe(false);
  });

  it("ends at a failing verification mail: signed in, the form and the box left as they were", async () => {
    const model = filledSignUp();
    const { ui, started } = fakeUi();
    // `signUp` does not catch this rejection, so it reaches the caller and the steps after the
    // mail (animation, clearing the texts, unticking the box) are skipped.
    const send = vi
      .spyOn(authManager, "sendEmailVerification")
      .mockRejectedValue(new Error("quota"));
    cleanUp.push(() => send.mockRestore());

    await expect(model.signUp(ui)).rejects.toThrow("quota");
    expect(send).toHaveBeenCalledOnce();
    expect(auth.currentUser?.email).toBe("berta@example.org");
    // The step is logged before the mail is requested, so it is the last event even though the
    // request fails.
    expect(names().slice(-1)).toEqual(["signupButton_Sendemailofconfirmation"]);
    expect(started).toEqual([]);
    expect(model.name).toBe("Berta");
    expect(model.acceptCheckboxValue).toBe(true);
  });

  it("stops before anything is created while the form is not on screen or not valid", async () => {
    const offScreen = filledSignUp();
    offScreen.signUpFormKey.ref(null);
    await offScreen.signUp(fakeUi().ui);

    const invalid = filledSignUp();
    // The confirmation still reads "secreto1", but the mismatch check comes after the
    // CreateAccount step; that step's absence below shows that validation stopped the run.
    if (invalid.passFieldController) invalid.passFieldController.text = "12345";
    await invalid.signUp(fakeUi().ui);

    expect(names()).toEqual([
      "PROFILE_PAGE_PAGE_signupButton_ON_TAP",
      "signupButton_CheckForm",
      "PROFILE_PAGE_PAGE_signupButton_ON_TAP",
      "signupButton_CheckForm",
    ]);
    expect(auth.currentUser).toBeNull();
  });
});

describe("cubicBezierAt", () => {
  it.each([
    { curve: [0, 0, 1, 1], x: 0.3, y: 0.3 },
    { curve: [0.25, 0.1, 0.25, 1], x: 0, y: 0 },
    { curve: [0.25, 0.1, 0.25, 1], x: 0.5, y: 0.8024 },
    { curve: [0.25, 0.1, 0.25, 1], x: 1, y: 1 },
    { curve: [0.42, 0, 0.58, 1], x: 0.5, y: 0.5 },
  ] as const)("$curve at $x is $y", ({ curve, x, y }) => {
    // Three digits allow a difference below 0.0005, which leaves room for the bisection's
    // tolerance and the rounded 0.8024.
    expect(cubicBezierAt(curve, x)).toBeCloseTo(y, 3);
  });
});
