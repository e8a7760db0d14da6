import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_exception";
import { Role } from "../../models";
import { type FakeBackend, quietBackend, startedState, userJson } from "../../test_support";
import { AppToast } from "../../widgets/app_toast";
import { _authErrorText, AuthFlowStore, type OpenVerification } from "./auth_flow_store";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("_authErrorText", () => {
  it.each([
    ["Invalid phone number", 400, "uz", "Telefon raqami noto'g'ri"],
    ["password too short", 400, "ru", "Пароль должен быть не менее 6 символов"],
    ["INVALID CREDENTIALS", 401, "uz", "Login yoki parol noto'g'ri"],
    ["Invalid credentials", 401, "ru", "Неверный логин или пароль"],
    ["user already exists", 409, "uz", "Bu telefon raqami bilan foydalanuvchi mavjud"],
    [
      "Internet yo'q yoki serverga ulanib bo'lmadi",
      null,
      "ru",
      "Internet yo'q yoki serverga ulanib bo'lmadi",
    ],
    [
      "Internet yo'q yoki serverga ulanib bo'lmadi",
      503,
      "uz",
      "Internet yo'q yoki serverga ulanib bo'lmadi",
    ],
    ["Server ichki xatoligi", 500, "ru", "Server ichki xatoligi (HTTP 500)"],
    ["Server javobi kechikdi", null, "uz", "Server javobi kechikdi"],
  ])("%j (status %s, %s) shows %j", (message, status, language, text) => {
    expect(_authErrorText(new ApiException(message, status), language)).toBe(text);
  });
});

function registrationBackend(): FakeBackend {
  return quietBackend()
    .on("POST", "/auth/otp/send", { json: { ok: true } })
    .on("POST", "/auth/otp/verify", { json: { ok: true } })
    .on("POST", "/auth/register", { status: 201, json: { token: "t2", user: userJson() } })
    .on("POST", "/auth/login", { status: 401, json: { error: "Invalid credentials" } });
}

/** A shown flow over `backend`; the code page is `openVerification`. */
async function authFlow(
  openVerification: OpenVerification = async () => undefined,
  backend = registrationBackend(),
) {
  const state = await startedState(backend);
  const open = vi.fn(openVerification);
  const store = new AuthFlowStore(state, open);
  store.attach();
  const errors = vi.spyOn(AppToast, "error");
  return { store, state, backend, open, errors };
}

const REGISTRATION = {
  mode: "register",
  firstName: " Ali ",
  lastName: "Valiyev ",
  phone: "+998 (90) 123 45 67",
  password: " parol1 ",
} as const;

describe("AuthFlowStore checks", () => {
  it.each([
    ["an incomplete phone", { phone: "+998 (90) 123" }, "Telefon raqami noto'g'ri"],
    [
      "a short trimmed password",
      { password: " abcde " },
      "Parol kamida 6 ta belgidan iborat bo'lishi kerak",
    ],
    ["an empty first name", { firstName: "" }, "Ism va familiya kerak"],
    ["a last name of spaces", { lastName: "   " }, "Ism va familiya kerak"],
  ])("refuses %s before anything is sent", async (_, change, text) => {
    const { store, backend, open, errors } = await authFlow();
    store.edit({ ...REGISTRATION, ...change });
    await store.submit();
    expect(errors).toHaveBeenCalledWith(store.shown, text);
    expect(backend.requests.filter((request) => request.method === "POST")).toHaveLength(0);
    expect(open).not.toHaveBeenCalled();
  });

  it("shows a refused sign-in in the app language and keeps what was typed", async () => {
    const { store, state, errors } = await authFlow();
    await state.setAppLanguage("ru");
    store.edit({ phone: REGISTRATION.phone, password: "parol123" });
    await store.submit();
    expect(errors).toHaveBeenCalledWith(store.shown, "Неверный логин или пароль");
    expect(store).toMatchObject({ phone: REGISTRATION.phone, password: "parol123" });
  });
});

describe("AuthFlowStore registration", () => {
  it("registers with the trimmed names and the untrimmed password once the code page says yes", async () => {
    const { store, backend, open } = await authFlow(async ({ onVerify }) => onVerify("123456"));
    store.edit({ ...REGISTRATION, role: Role.employer });
    await store.submit();
    expect(open).toHaveBeenCalledOnce();
    expect(backend.calls("POST", "/auth/otp/send")[0].body).toEqual({
      phone: "+998901234567",
      purpose: "register",
      name: "Ali Valiyev",
    });
    expect(backend.calls("POST", "/auth/register")[0].body).toEqual({
      firstName: "Ali",
      lastName: "Valiyev",
      phone: "+998901234567",
      password: " parol1 ",
      role: "employer",
    });
  });

  it("registers nothing when the code page closes without a yes, and nothing after the screen went", async () => {
    const { store, backend } = await authFlow(async () => undefined);
    store.edit(REGISTRATION);
    await store.submit();
    expect(backend.calls("POST", "/auth/register")).toHaveLength(0);

    const late = await authFlow(async () => {
      late.store.detach();
      return true;
    });
    late.store.edit(REGISTRATION);
    await late.store.submit();
    expect(late.backend.calls("POST", "/auth/register")).toHaveLength(0);
  });

  it("sends one code for a second submit while the first is being proved", async () => {
    let answer: (verified: boolean) => void = () => {};
    const { store, backend, open } = await authFlow(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    store.edit(REGISTRATION);
    const first = store.submit();
    await vi.waitFor(() => expect(open).toHaveBeenCalledOnce());
    await store.submit();
    answer(false);
    await first;
    expect(backend.calls("POST", "/auth/otp/send")).toHaveLength(1);
    expect(open).toHaveBeenCalledOnce();
  });
});
