/*
 * Drives the sign-in page through its visible controls and checks two things: what the user sees
 * and which requests reach the scripted backend. A test usually mounts the page with `showAuth`,
 * picks a mode, fills the fields by placeholder and taps the main button. It then reads the toast
 * or the backend's recorded calls. Registration tests go one step further, through the code page,
 * where typing the sixth digit sends the code. The mode has to be chosen before the names are
 * filled, because the name fields exist only while registering.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TEXT_LIMITS } from "../../input_limits";
import { Role } from "../../models";
import { loadModalLayer } from "../../navigation/navigator_host";
import {
  deferred,
  type FakeBackend,
  preload,
  quietBackend,
  renderApp,
  startedState,
  textReply,
  userJson,
} from "../../test_support";
import { AppToast } from "../../widgets/app_toast";
import { AuthScreen, TERMS_DIALOG } from "./auth_screen";
import { PHONE_HINT } from "./phone_field";

/**
 * The form the API gets: nine typed digits, 901234567, become this once the country prefix is put
 * in front.
 */
const PHONE = "+998901234567";

// One test switches to fake timers halfway through. If it failed before switching back, the tests
// after it would wait on a clock that never moves.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The language is set before the page mounts, so labels can be looked up right after the render.
 * Uzbek is the default because `fill` and `chooseRegistration` search by Uzbek texts.
 */
async function showAuth(backend: FakeBackend = quietBackend(), language: "uz" | "ru" = "uz") {
  const state = await startedState(backend);
  await state.setAppLanguage(language);
  const app = await renderApp(<AuthScreen />, state);
  return { ...app, backend, user: userEvent.setup() };
}

/**
 * `getByRole` throws unless exactly one element matches, so reading the toast also proves that a
 * single one is on screen.
 */
const toast = () => screen.getByRole("status");
/**
 * Finds the button by its whole name in its idle and busy states. The mode switch carries the same
 * words, but its parts have the role "tab" and do not match. The Russian registration label is not
 * in the pattern, so the test that needs it looks the button up itself.
 */
const mainButton = () =>
  screen.getByRole("button", { name: /^(Kirish|Ro'yxatdan o'tish|Yuklanmoqda\.\.\.|Вход)$/ });

/**
 * A field left out stays untouched on the page, which is how the checks below leave a name
 * missing.
 */
interface Form {
  firstName?: string;
  lastName?: string;
  phone?: string;
  password?: string;
}

/**
 * Types into the fields the form names and skips absent or empty values. Typing adds to what a
 * field already holds, so a second call would extend the text, not replace it.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, form: Form) {
  if (form.firstName) await user.type(screen.getByPlaceholderText("Ism"), form.firstName);
  if (form.lastName) await user.type(screen.getByPlaceholderText("Familiya"), form.lastName);
  if (form.phone) await user.type(screen.getByPlaceholderText(PHONE_HINT), form.phone);
  if (form.password) await user.type(screen.getByPlaceholderText("Parol"), form.password);
}

/**
 * Works only while the page is in Uzbek, since the tab is found by its label; the Russian test
 * clicks its own.
 */
async function chooseRegistration(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("tab", { name: "Ro'yxatdan o'tish" }));
}

describe("AuthScreen checks", () => {
  // The rows also pin the order of the checks. " abcde " is seven characters but five once
  // trimmed, so the length is counted without the outer spaces. That row has no names either, yet
  // it expects the password message, so the password is checked before the names. The name rows
  // all carry a good phone and password, leaving the names as the only thing to stop at.
  it.each([
    [
      "an eight-digit phone",
      "signIn",
      { phone: "90123456", password: "a" },
      "Telefon raqami noto'g'ri",
    ],
    [
      "a password of five letters between spaces",
      "register",
      { phone: "901234567", password: " abcde " },
      "Parol kamida 6 ta belgidan iborat bo'lishi kerak",
    ],
    [
      "a missing last name",
      "register",
      { firstName: "Ali", phone: "901234567", password: "parol123" },
      "Ism va familiya kerak",
    ],
    [
      "a first name of spaces only",
      "register",
      { firstName: "   ", lastName: "Valiyev", phone: "901234567", password: "parol123" },
      "Ism va familiya kerak",
    ],
    [
      "a last name of spaces only",
      "register",
      { firstName: "Ali", lastName: " ", phone: "901234567", password: "parol123" },
      "Ism va familiya kerak",
    ],
  ])("stop at %s, in order, before anything is sent", async (_, mode, form, text) => {
    const { backend, user } = await showAuth();
    if (mode === "register") await chooseRegistration(user);
    await fill(user, form);
    // Counted after the form is filled, so requests made while the app starts do not disturb the
    // comparison; only the tap is measured.
    const before = backend.requests.length;
    await user.click(mainButton());
    expect(toast()).toHaveTextContent(text);
    expect(backend.requests.length).toBe(before);
  });

  // The form is left empty on purpose: the phone is the first check to fail, so its message is the
  // one expected.
  it("speaks the app language", async () => {
    const { user } = await showAuth(quietBackend(), "ru");
    await user.click(screen.getByRole("button", { name: "Вход" }));
    expect(toast()).toHaveTextContent("Неверный номер телефона");
  });

  it.each([
    ["Ism", TEXT_LIMITS.firstName],
    ["Familiya", TEXT_LIMITS.lastName],
    ["Parol", TEXT_LIMITS.password],
  ])("stops %s at the length the backend keeps", async (hint, limit) => {
    // Registration is chosen because it is the mode that shows all three fields at once.
    const { user } = await showAuth();
    await chooseRegistration(user);
    const field = screen.getByPlaceholderText(hint);
    await user.click(field);
    // A paste arrives in one piece, unlike typed keys. The field must cut it to the limit instead
    // of refusing it: with a limit of 50, pasting 55 letters has to leave 50.
    await user.paste("x".repeat(limit + 5));
    expect(field).toHaveValue("x".repeat(limit));
  });
});

describe("AuthScreen sign-in", () => {
  it("is busy exactly while signing in, and shows a refusal without clearing the form", async () => {
    // The reply is held open so the busy state can be looked at; an instant answer would end it
    // before the first check.
    const reply = deferred<{ status: number; json: unknown }>();
    const backend = quietBackend().on("POST", "/auth/login", () => reply.promise);
    const { user } = await showAuth(backend);
    await fill(user, { phone: "901234567", password: "parol123" });
    await user.click(mainButton());

    expect(mainButton()).toHaveTextContent("Yuklanmoqda...");
    expect(mainButton()).toBeDisabled();
    // The request carries the plain phone number, while the field keeps its spaced form, as
    // checked further down.
    expect(backend.calls("POST", "/auth/login")[0].body).toEqual({
      phone: PHONE,
      password: "parol123",
    });
    // Resolving inside `act` lets React apply the updates that follow the reply before the checks
    // go on.
    await act(async () => reply.resolve({ status: 401, json: { error: "invalid credentials" } }));

    await waitFor(() => expect(mainButton()).toHaveTextContent("Kirish"));
    expect(mainButton()).toBeEnabled();
    expect(toast()).toHaveTextContent("Login yoki parol noto'g'ri");
    // A refused sign-in must leave both fields as they were, so the user can correct one character
    // and try again.
    expect(screen.getByPlaceholderText(PHONE_HINT)).toHaveValue("+998 (90) 123 45 67");
    expect(screen.getByPlaceholderText("Parol")).toHaveValue("parol123");
  });

  // Spaces at both ends are part of the password here. Trimming them would send a different
  // password from the one the user typed, although the registration check ignores them when it
  // counts the length.
  it("signs in with the password exactly as typed", async () => {
    const backend = quietBackend().on("POST", "/auth/login", {
      json: { token: "t1", user: userJson() },
    });
    const { state, user } = await showAuth(backend);
    await fill(user, { phone: "901234567", password: " parol 1 " });
    await user.click(mainButton());
    await waitFor(() => expect(state.user?.firstName).toBe("Aziz"));
    expect(backend.calls("POST", "/auth/login")[0].body).toMatchObject({ password: " parol 1 " });
  });

  it("shows a failure that is not the backend's as unexpected", async () => {
    const { state, user } = await showAuth();
    // Login is replaced on the state itself, so the error is a plain `RangeError` and not an
    // `ApiException`. The toast then shows the error's own name and message after the general
    // text.
    state.login = async () => {
      throw new RangeError("disk full");
    };
    await fill(user, { phone: "901234567", password: "parol123" });
    await user.click(mainButton());
    expect(toast()).toHaveTextContent("Kutilmagan xatolik: RangeError: disk full");
  });

  // Covers a notice that arrives after mounting, which the page can learn of only through its
  // listeners.
  it("shows a notice raised while the screen is shown, once", async () => {
    const state = await startedState();
    await renderApp(<AuthScreen />, state);
    expect(screen.queryByRole("status")).toBeNull();
    await act(async () => {
      // The notice is set before the listeners are told, because they read the field when they are
      // called.
      state.authNotice = "Sessiya tugadi, qayta kiring";
      state.notifyListeners();
    });
    expect(await screen.findByRole("status")).toHaveTextContent("Sessiya tugadi, qayta kiring");
    // The first toast is removed so that a second one could come only from the next notification.
    // That notification brings no new notice and must show nothing.
    act(() => AppToast.clear());
    await act(async () => state.notifyListeners());
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows the pending auth notice once", async () => {
    const state = await startedState();
    // Set before the page mounts, so it has to be picked up without any notification.
    state.authNotice = "Sessiya tugadi, qayta kiring";
    await renderApp(<AuthScreen />, state);
    expect(await screen.findByRole("status")).toHaveTextContent("Sessiya tugadi, qayta kiring");
    // Showing the notice also empties the field, and that is what keeps a later notification from
    // repeating it.
    expect(state.authNotice).toBeNull();
    act(() => AppToast.clear());
    await act(async () => state.notifyListeners());
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("AuthScreen registration", () => {
  // Scripts the three steps of a registration. The code check accepts 123456 and refuses any other
  // code with "otp incorrect". The last reply names an employer whatever role was sent, so a test
  // about the chosen role must read the request, not the resulting user.
  function registrationBackend(): FakeBackend {
    return quietBackend()
      .on("POST", "/auth/otp/send", { json: { ok: true } })
      .on("POST", "/auth/otp/verify", (request) =>
        (request.body as { code: string }).code === "123456"
          ? { json: { ok: true } }
          : { status: 400, json: { error: "otp incorrect" } },
      )
      .on("POST", "/auth/register", {
        status: 201,
        json: { token: "t2", user: userJson({ role: "employer" }) },
      });
  }

  it("proves the phone with a code, then registers with the trimmed names", async () => {
    const backend = registrationBackend();
    const { state, user } = await showAuth(backend);
    await chooseRegistration(user);
    // The stray spaces must be gone in both requests: the code request joins the names as "Ali
    // Valiyev", and the registration sends "Ali" and "Valiyev" apart.
    await fill(user, {
      firstName: " Ali ",
      lastName: "Valiyev ",
      phone: "901234567",
      password: "parol123",
    });
    await user.click(screen.getByRole("button", { name: "Ish-beruvchi" }));
    await user.click(mainButton());

    expect(await screen.findByText("Tasdiqlash kodi yuborildi: +998901234567")).toBeInTheDocument();
    expect(backend.calls("POST", "/auth/otp/send")[0].body).toEqual({
      phone: PHONE,
      purpose: "register",
      name: "Ali Valiyev",
    });
    const code = await screen.findByLabelText("Sizga yuborilgan 6 xonali kodni kiriting");
    // No button is pressed after this: the sixth digit starts the check.
    await user.type(code, "111111");
    expect(await screen.findByRole("alert")).toHaveTextContent("Tasdiqlash kodi noto'g'ri");
    // A refused code must not lead to a registration, so the account request may go out only after
    // the check succeeds.
    expect(backend.calls("POST", "/auth/register")).toHaveLength(0);

    // The refused digits stay in the field, which takes six at most, so the new code needs an
    // empty field.
    await user.clear(code);
    await user.type(code, "123456");
    await waitFor(() => expect(state.user?.role).toBe(Role.employer));
    expect(backend.calls("POST", "/auth/register")[0].body).toEqual({
      firstName: "Ali",
      lastName: "Valiyev",
      phone: PHONE,
      password: "parol123",
      role: "employer",
    });
  });

  // Takes a filled registration as far as the code page and returns its input. No role is chosen
  // on the way, which leaves the default in place for the tests that build on it.
  async function reachCodePage(backend: FakeBackend) {
    const app = await showAuth(backend);
    await chooseRegistration(app.user);
    await fill(app.user, {
      firstName: "Ali",
      lastName: "Valiyev",
      phone: "901234567",
      password: "parol123",
    });
    await app.user.click(mainButton());
    const code = await screen.findByLabelText("Sizga yuborilgan 6 xonali kodni kiriting");
    return { ...app, code };
  }

  // The request body is what counts here, as the scripted reply would say employer in either case.
  it("registers a worker unless the other role is chosen", async () => {
    const backend = registrationBackend();
    const { code, user } = await reachCodePage(backend);
    await user.type(code, "123456");
    await waitFor(() => expect(backend.calls("POST", "/auth/register")).toHaveLength(1));
    expect(backend.calls("POST", "/auth/register")[0].body).toMatchObject({ role: "employee" });
  });

  it("going back from the code page registers nothing, ever, and keeps the form", async () => {
    const backend = registrationBackend();
    const { navigator, state, user } = await reachCodePage(backend);
    // Removes the toast about the sent code, so the later check for no toast can notice a new one.
    act(() => AppToast.clear());

    // Fake timers start only now because the user-event steps before this wait on real ones.
    vi.useFakeTimers();
    // Leaves the code page without a result, as the back button does; the waiting registration has
    // to treat that as not proved.
    act(() => navigator.pop());
    // Long enough for anything a broken guard could still send once the page is gone.
    await act(() => vi.advanceTimersByTimeAsync(65_000));
    // Real time must be back before the next click, which would otherwise hang.
    vi.useRealTimers();
    expect(screen.queryByLabelText("Sizga yuborilgan 6 xonali kodni kiriting")).toBeNull();
    expect(backend.calls("POST", "/auth/register")).toHaveLength(0);
    expect(state.user).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByPlaceholderText("Ism")).toHaveValue("Ali");
    expect(screen.getByPlaceholderText(PHONE_HINT)).toHaveValue("+998 (90) 123 45 67");

    // Signing in hides the name fields and registering brings them back. The last name survives
    // because the value lives in the store and not in the field.
    await user.click(screen.getByRole("tab", { name: "Kirish" }));
    await chooseRegistration(user);
    expect(screen.getByPlaceholderText("Familiya")).toHaveValue("Valiyev");
    // The first attempt has ended: a new tap sends a new code and opens a new code page.
    await user.click(mainButton());
    await screen.findByLabelText("Sizga yuborilgan 6 xonali kodni kiriting");
    // One request came from `reachCodePage` and one from the new tap. A flow still waiting for the
    // closed page would have left the count at one.
    expect(backend.calls("POST", "/auth/otp/send")).toHaveLength(2);
    expect(backend.calls("POST", "/auth/register")).toHaveLength(0);
  });

  it.each([
    [
      "a wrong code",
      { status: 400, json: { error: "otp incorrect" } },
      "Tasdiqlash kodi noto'g'ri",
    ],
    [
      "a code blocked after five wrong tries",
      { status: 429, json: { error: "otp blocked" } },
      "Kod ko'p marta noto'g'ri kiritildi. Qayta kod oling",
    ],
    [
      "a wrong phone clock",
      { status: 401, json: { error: "invalid request timestamp" } },
      "Telefon vaqti noto'g'ri. Sana/vaqtni avtomatik rejimga qo'ying",
    ],
    [
      "an unreadable reply",
      textReply("<html>", 200, "text/html"),
      "Serverdan noto'g'ri javob keldi",
    ],
  ] as const)(
    "shows %s on the code page as it is, and registers nothing",
    async (_, reply, text) => {
      // Takes the place of the scripted check, which would accept the 123456 typed below.
      const backend = registrationBackend().on("POST", "/auth/otp/verify", reply);
      const { code, user } = await reachCodePage(backend);
      await user.type(code, "123456");
      await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(text));
      // `toHaveTextContent` is satisfied by a part of the text. This exact comparison makes sure
      // nothing was added around the message.
      expect(screen.getByRole("alert").textContent).toBe(text);
      expect(backend.calls("POST", "/auth/register")).toHaveLength(0);
    },
  );

  it("shows a refused code request by its text and stays on the form", async () => {
    const backend = quietBackend().on("POST", "/auth/otp/send", {
      status: 409,
      json: { error: "user already exists" },
    });
    // Runs in Russian to show that the backend's refusal is translated as well.
    const { user } = await showAuth(backend, "ru");
    await user.click(screen.getByRole("tab", { name: "Регистрация" }));
    await user.type(screen.getByPlaceholderText("Имя"), "Ali");
    await user.type(screen.getByPlaceholderText("Фамилия"), "Valiyev");
    // Only the phone goes through `fill`: its placeholder is the same in both languages, while the
    // others are searched in Uzbek.
    await fill(user, { phone: "901234567" });
    await user.type(screen.getByPlaceholderText("Пароль"), "parol123");
    await user.click(within(screen.getByRole("main")).getByRole("button", { name: "Регистрация" }));
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Пользователь с таким номером уже существует",
    );
    // The code page must not open when no code was sent.
    expect(screen.queryByLabelText("Введите 6-значный код, который мы вам отправили")).toBeNull();
  });
});

describe("AuthScreen terms link", () => {
  // Loads the dialog layer and the terms code beforehand, so the tests do not depend on how long a
  // dynamic import takes.
  beforeAll(() => preload(loadModalLayer, () => import("./terms_dialog")));

  // `TERMS_DIALOG` is one object shared by the whole module, so a failing `load` left on it would
  // reach later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("opens the terms in a dialog", async () => {
    const { user } = await showAuth();
    await user.click(screen.getByRole("button", { name: "Foydalanuvchi shartlari" }));
    const dialog = await screen.findByRole("dialog", { name: "Foydalanuvchi shartlari" });
    expect(within(dialog).getByTitle("Foydalanuvchi shartlari")).toBeInTheDocument();
  });

  it("still opens the dialog when its code cannot load, and says why in its body", async () => {
    // Rejects the way a browser does when a chunk cannot be fetched.
    vi.spyOn(TERMS_DIALOG, "load").mockRejectedValue(
      new TypeError("Failed to fetch dynamically imported module"),
    );
    const { user } = await showAuth(quietBackend(), "ru");
    await user.click(screen.getByRole("button", { name: "Пользовательское соглашение" }));
    const dialog = await screen.findByRole("dialog", { name: "Пользовательское соглашение" });
    expect(dialog).toHaveTextContent(
      "WebView сейчас недоступен. Пожалуйста, полностью перезапустите приложение.",
    );
    // The reason is told in the dialog alone; a toast on top would say it twice.
    expect(screen.queryByRole("status")).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Закрыть" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
