// The app's state object over the real client and the real backend: a session that survives a restart.
import { afterAll, beforeAll, expect, it } from "vitest";
import { Role } from "../../src/models";
import {
  FakeLocalFiles,
  FakePreferences,
  FakeReachability,
  FakeSecureStore,
} from "../../src/platform/fakes";
import { AppState } from "../../src/state/app_state";
import { freshPhone } from "./signed_client";
import { startTestServer, type TestServer } from "./test_server";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

it("signs in, restores the session in a second AppState on the same stores, and signs out", async () => {
  const stores = {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    reachability: new FakeReachability(),
    files: new FakeLocalFiles(),
  };
  const open = async () => {
    const state = new AppState({ baseUrl: server.baseUrl, ...stores });
    await state.startup;
    return state;
  };

  const first = await open();
  const phone = freshPhone();
  await first.api.sendOtpCode({ phone, purpose: "register" });
  const { code } = (await server.readOtp(phone))!;
  await first.api.verifyOtpCode({ code, phone, purpose: "register" });
  await first.register({
    firstName: "Lola",
    lastName: "Test",
    password: "secret-1",
    phone,
    role: Role.employer,
  });
  expect(first.user?.phone).toBe(phone);
  first.dispose();

  const second = await open();
  expect(second.sessionLoaded).toBe(true);
  expect(second.user?.firstName).toBe("Lola");
  expect(second.user?.role).toBe(Role.employer);
  await second.refreshMyAds();

  await second.logout();
  second.dispose();
  const third = await open();
  expect(third.user).toBeNull();
  expect(stores.secureStore.values.has("auth_token")).toBe(false);
  third.dispose();
});
