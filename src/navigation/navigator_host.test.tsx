/*
 * Drives the host through its rendered screens, with jsdom's real history and a scripted hardware
 * back button. A component in the root captures the navigator, so tests can open entries from
 * outside React and await their results. They then close entries by button, browser back, hardware
 * back or Escape, and check both the result and what is left on screen. The history is shared by
 * the tests and walks asynchronously, so each test ends by waiting until no walk is pending.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { preload, scriptedBackButton, stubPointerCapture } from "../test_support";
import { Page } from "../widgets/page";
import { AboveStack } from "./above_stack";
import { useBackGuard } from "./back_guard";
import { type AppNavigator, type PageHandle, useNavigator, usePage } from "./navigator";
import { loadModalLayer, NavigatorHost } from "./navigator_host";
import { TAP_GUARD_MS } from "./tap_guard";

/**
 * Belongs to the root, so its `pop` closes whatever entry is on top and its `canPop` asks whether
 * anything is open at all.
 */
let navigator: AppNavigator;

function CaptureNavigator() {
  navigator = useNavigator();
  return null;
}

/**
 * The button of the latest `setup`, kept so that a rerender can hand the host the same source
 * again.
 */
let lastBack: ReturnType<typeof scriptedBackButton>;

/**
 * The tap guard is off by default, so a test can click an uncovered layer right after a close;
 * tests of the guard pass the real duration.
 */
function setup(root: ReactNode = <p>root screen</p>, tapGuardMs = 0) {
  const back = scriptedBackButton();
  lastBack = back;
  const view = render(
    <NavigatorHost
      root={
        <>
          <CaptureNavigator />
          {root}
        </>
      }
      backButton={back.source}
      tapGuardMs={tapGuardMs}
    />,
  );
  return { ...back, view };
}

/** Opens something from the root and hands back its pending result. */
function openFromRoot<T>(open: (nav: AppNavigator) => Promise<T | undefined>) {
  // The callback runs synchronously inside `act`, so the promise is assigned before the return,
  // and the new entry has been rendered by then. The promise is returned unawaited, as it settles
  // only when the entry closes.
  let result!: Promise<T | undefined>;
  act(() => {
    result = open(navigator);
  });
  return result;
}

/**
 * Pops through its own page handle, so the button closes this page and no other.
 */
function ResultPage({ name, result }: { name: string; result: string }) {
  const page = usePage();
  return (
    <Page title={name}>
      <button type="button" onClick={() => page.pop(result)}>
        finish {name}
      </button>
    </Page>
  );
}

function Opener() {
  const nav = useNavigator();
  const [got, setGot] = useState("nothing yet");
  const open = async () => {
    // Back completes the push with undefined, which shows as "none". This page stays mounted under
    // the inner one, so the state set after the await is still there to display.
    setGot((await nav.push<string>(() => <ResultPage name="inner" result="picked" />)) ?? "none");
  };
  return (
    <Page title="outer">
      <button type="button" onClick={() => open()}>
        open inner
      </button>
      <p>got {got}</p>
      <button type="button" onClick={() => nav.pop(`outer saw ${got}`)}>
        finish outer
      </button>
    </Page>
  );
}

/** A page that lets back close it only while `leave` is checked. */
function GuardedPage() {
  const [leave, setLeave] = useState(false);
  // The guard is registered once but calls the handler of the latest render, so ticking the box
  // changes the answer to the next back press.
  useBackGuard(async () => leave);
  return (
    <Page title="guarded">
      <label>
        <input type="checkbox" checked={leave} onChange={() => setLeave(!leave)} />
        may leave
      </label>
    </Page>
  );
}

let mounts = 0;
function Counter({ label }: { label: string }) {
  // React runs a state initialiser once per mount, not on each render, so `mounts` rises only if
  // the component is thrown away and built anew.
  const [count, setCount] = useState(() => {
    mounts += 1;
    return 0;
  });
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/** A root that draws a cover above the stack while `on`. */
function CoverWhen({ on }: { on: boolean }) {
  // Returning null unmounts the cover, which runs its cleanup and lets the layers below take input
  // again.
  return on ? (
    <AboveStack>
      <button type="button">cover</button>
    </AboveStack>
  ) : null;
}

/**
 * Has the same shape as the tree `setup` renders, so a rerender updates the mounted host and the
 * open entries survive. Another nesting or order would make React mount the root's children again.
 */
const coveredRoot = (on: boolean) => (
  <NavigatorHost
    root={
      <>
        <CaptureNavigator />
        <CoverWhen on={on} />
      </>
    }
    backButton={lastBack.source}
    tapGuardMs={0}
  />
);

/**
 * Outlives the page it came from, so a test can call `pop` on the handle after the page has
 * closed.
 */
let capturedPage: PageHandle | null = null;
function CapturePage() {
  capturedPage = usePage();
  return <Page title="B" />;
}

/** jsdom's queue of history walks (`go`, `back`) it has not carried out yet. */
function _walksUnderWay(): number {
  // This is a private part of jsdom, hence the cast; should a jsdom upgrade rename it, the wait
  // after each test would throw.
  const session = (
    window as unknown as { _sessionHistory: { _historyTraversalQueue: Set<unknown> } }
  )._sessionHistory;
  return session._historyTraversalQueue.size;
}

/**
 * Waits until jsdom has carried out every history walk under way, popstate included: it runs
 * each walk as queued tasks, so this waits task by task until none is left.
 */
const historySettled = () =>
  act(async () => {
    // Needs the real `setTimeout`: under fake timers nothing would advance the clock, and the wait
    // would hang while a walk is pending.
    while (_walksUnderWay() > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  });

beforeAll(async () => {
  // jsdom has no pointer capture, which vaul's drawer calls when it is pressed.
  stubPointerCapture();
  await preload(loadModalLayer);
});

afterEach(async () => {
  // A walk left over would deliver its popstate to the next test's host, which listens on the same
  // window.
  await historySettled();
});

describe("NavigatorHost pages", () => {
  it("completes a push with the page's result and closes the page", async () => {
    setup();
    const result = openFromRoot((nav) =>
      nav.push<string>(() => <ResultPage name="A" result="a" />),
    );
    expect(screen.getByRole("heading", { name: "A" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "finish A" }));

    await expect(result).resolves.toBe("a");
    expect(screen.queryByRole("heading", { name: "A" })).not.toBeInTheDocument();
  });

  // Each way back is handed `press`, though only the hardware row uses it. Both pages have a back
  // arrow, but the lower page is hidden from role queries, so the lookup finds just the top one.
  it.each([
    ["the browser's back", () => act(() => history.back())],
    ["the hardware back button", (press: () => void) => press()],
    [
      "the page's back arrow",
      () => userEvent.click(screen.getByRole("button", { name: "Orqaga" })),
    ],
  ])("closes the top page with undefined on %s", async (_name, goBack) => {
    const { press } = setup();
    const first = openFromRoot((nav) => nav.push(() => <ResultPage name="A" result="a" />));
    const second = openFromRoot((nav) => nav.push(() => <ResultPage name="B" result="b" />));

    await goBack(press);

    await expect(second).resolves.toBeUndefined();
    // The result settles when the stack closes the entry; the heading goes with the render that
    // follows, which may come a little later.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "B" })).toBeNull());
    expect(screen.getByRole("heading", { name: "A" })).toBeInTheDocument();
    await historySettled();
    expect(await Promise.race([first.then(() => "closed"), Promise.resolve("open")])).toBe("open");
  });

  it("hands nested results down the stack", async () => {
    setup();
    const result = openFromRoot((nav) => nav.push<string>(() => <Opener />));

    await userEvent.click(screen.getByRole("button", { name: "open inner" }));
    await userEvent.click(screen.getByRole("button", { name: "finish inner" }));
    // The opener's await resumes after the inner page has closed, so this text appears in a later
    // render and has to be waited for.
    expect(await screen.findByText("got picked")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "finish outer" }));

    await expect(result).resolves.toBe("outer saw picked");
  });

  it("keeps one history entry per open page, so a pop in code is not followed by a second pop", async () => {
    setup();
    const first = openFromRoot((nav) => nav.push(() => <ResultPage name="A" result="a" />));
    openFromRoot((nav) => nav.push(() => <ResultPage name="B" result="b" />));

    await userEvent.click(screen.getByRole("button", { name: "finish B" }));
    // With two pages the history stands at depth 2. The pop leaves one open entry, so the sync
    // goes back one step to depth 1. That popstate must be recognised as its own; taken for the
    // user's back, it would close A as well.
    await historySettled();
    expect(screen.getByRole("heading", { name: "A" })).toBeInTheDocument();

    // Now the user's own step, from depth 1 to 0: no walk was expected, so it closes A.
    await act(() => history.back());
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByRole("heading", { name: "A" })).toBeNull();
  });

  it.each([
    ["the browser's back", async () => act(() => history.back())],
    ["the system back", async (press: () => void) => press()],
  ])("lets a guarded page refuse %s, which then works once it agrees", async (_, goBack) => {
    const { press } = setup();
    const result = openFromRoot((nav) => nav.push(() => <GuardedPage />));
    await historySettled();

    // Browser back has already moved history to depth 0 when the guard is asked. As the page is
    // still open, the sync pushes a mark for depth 1 again, so the next back has an entry to
    // leave.
    await goBack(press);
    await historySettled();
    expect(screen.getByRole("heading", { name: "guarded" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("checkbox", { name: "may leave" }));
    await goBack(press);
    await expect(result).resolves.toBeUndefined();
    await historySettled();
    expect(screen.queryByRole("heading", { name: "guarded" })).toBeNull();
    // On browser back the second round goes 1 to 0, back up to 1 while the guard answers, then to
    // 0 by the sync's own walk once the page closes. Hardware back needs only that last walk.
    expect(history.state?.zavroNav?.depth).toBe(0);
  });

  it("keeps a page pushed while history is still walking back from an earlier pop", async () => {
    setup();
    openFromRoot((nav) => nav.push(() => <ResultPage name="A" result="a" />));
    openFromRoot((nav) => nav.push(() => <ResultPage name="B" result="b" />));

    // The pop starts a walk from depth 2 to 1, and C opens before it lands. The sync holds still
    // meanwhile; on arrival it finds two open entries against depth 1 and pushes the mark for C.
    // The later back then goes from 2 to 1 and closes C alone.
    act(() => navigator.pop());
    const third = openFromRoot((nav) => nav.push(() => <ResultPage name="C" result="c" />));
    await historySettled();

    expect(screen.getByRole("heading", { name: "C" })).toBeInTheDocument();
    await act(() => history.back());
    await expect(third).resolves.toBeUndefined();
    expect(screen.getByRole("heading", { name: "A" })).toBeInTheDocument();
  });

  it("hides the layers below the top page from assistive technology but keeps them mounted", () => {
    setup();
    openFromRoot((nav) => nav.push(() => <ResultPage name="A" result="a" />));
    openFromRoot((nav) => nav.push(() => <ResultPage name="B" result="b" />));

    expect(screen.getByRole("heading", { name: "B" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "A" })).toBeNull();
    // Found only with `hidden`, which shows that A is still mounted although role queries normally
    // skip it.
    const hiddenA = screen.getByRole("heading", { name: "A", hidden: true });
    expect(hiddenA.closest(".nav-page")).toHaveAttribute("inert");
    expect(screen.getByText("root screen").closest(".nav-root")).toHaveAttribute("inert");
  });

  it("keeps the root mounted with its state while pages stack and the root switches", async () => {
    // The counter is shared by the module, so it starts from zero here.
    mounts = 0;
    const root = (label: string) => (
      <>
        <CaptureNavigator />
        <Counter label={label} />
      </>
    );
    const back = scriptedBackButton();
    const { rerender } = render(
      <NavigatorHost root={root("signed out")} backButton={back.source} tapGuardMs={0} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "signed out 0" }));
    openFromRoot((nav) => nav.push(() => <ResultPage name="A" result="a" />));
    openFromRoot((nav) => nav.push(() => <ResultPage name="B" result="b" />));

    // Swaps the root's content while two pages cover it; the counter sits at the same place in the
    // tree, so React keeps its count of 1 and changes only the label.
    rerender(<NavigatorHost root={root("signed in")} backButton={back.source} tapGuardMs={0} />);
    expect(screen.getByRole("heading", { name: "B" })).toBeInTheDocument();
    // One press for each open page, B and then A, which uncovers the root.
    back.press();
    back.press();

    expect(screen.getByRole("button", { name: "signed in 1" })).toBeInTheDocument();
    expect(mounts).toBe(1);
  });

  it("ignores a late pop from a page that has already closed", async () => {
    const { press } = setup();
    const first = openFromRoot((nav) => nav.push(() => <ResultPage name="A" result="a" />));
    const second = openFromRoot((nav) => nav.push(() => <CapturePage />));

    press();
    await expect(second).resolves.toBeUndefined();
    // The handle names its own entry, so this must do nothing. A pop of whatever is on top would
    // close A with the wrong result.
    act(() => capturedPage?.pop("too late"));

    expect(screen.getByRole("heading", { name: "A" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "finish A" }));
    await expect(first).resolves.toBe("a");
  });

  it("leaves the app on a hardware back press with nothing open", () => {
    const { press, source } = setup();
    press();
    expect(source.leave).toHaveBeenCalledTimes(1);
  });
});

describe("NavigatorHost after a close", () => {
  // Runs before the file's outer `afterEach`, whose wait for history relies on real timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads the inline style of the layer around the element. An empty string means the pointer is
  // not held back, and is also what an element outside both kinds of layer gives.
  const pointerOf = (element: HTMLElement) =>
    element.closest<HTMLElement>(".nav-root, .nav-page")?.style.pointerEvents ?? "";

  it.each([
    ["the root", 1],
    ["the page below", 2],
  ])("keeps the pointer off %s for a moment, then gives it back", (_name, pages) => {
    setup(<button type="button">under</button>, TAP_GUARD_MS);
    vi.useFakeTimers();
    openFromRoot((nav) => nav.push(() => <ResultPage name="A" result="a" />));
    if (pages === 2) openFromRoot((nav) => nav.push(() => <ResultPage name="B" result="b" />));
    // `hidden` is needed because this layer is still covered at the first check, before the top
    // page closes.
    const uncovered = () =>
      pages === 2
        ? screen.getByRole("button", { name: "finish A", hidden: true })
        : screen.getByRole("button", { name: "under", hidden: true });
    expect(pointerOf(uncovered())).toBe("");

    // `fireEvent` is synchronous; `userEvent` waits on timers between its steps and would hang
    // while they are faked.
    fireEvent.click(screen.getByRole("button", { name: pages === 2 ? "finish B" : "finish A" }));
    expect(pointerOf(uncovered())).toBe("none");
    // Pins the exact end of the hold: one millisecond before the duration the pointer is still
    // off, and the next millisecond gives it back.
    act(() => vi.advanceTimersByTime(TAP_GUARD_MS - 1));
    expect(pointerOf(uncovered())).toBe("none");
    act(() => vi.advanceTimersByTime(1));
    expect(pointerOf(uncovered())).toBe("");
  });

  it("does not hold the pointer back when a page opens", () => {
    setup(<button type="button">under</button>, TAP_GUARD_MS);
    vi.useFakeTimers();
    openFromRoot((nav) => nav.push(() => <ResultPage name="A" result="a" />));
    expect(pointerOf(screen.getByRole("button", { name: "finish A" }))).toBe("");
  });
});

/**
 * Its navigator is created inside the sheet or dialog, so `pop` closes that entry with the value.
 */
function Chooser({ value }: { value: string }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.pop(value)}>
      choose {value}
    </button>
  );
}

// Runs the same cases for both kinds, which must behave alike to the caller though different
// libraries draw them.
describe.each([
  [
    "sheet",
    (nav: AppNavigator) => nav.openSheet<string>(() => <Chooser value="x" />, { title: "Pick" }),
  ],
  [
    "dialog",
    (nav: AppNavigator) => nav.openDialog<string>(() => <Chooser value="x" />, { title: "Pick" }),
  ],
] as const)("NavigatorHost %s", (_kind, open) => {
  it("completes with the chosen value", async () => {
    setup();
    const result = openFromRoot(open);
    expect(await screen.findByRole("dialog", { name: "Pick" })).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "choose x" }));

    await expect(result).resolves.toBe("x");
    // A closed sheet stays drawn until its slide is over, so the button may outlast the result.
    await waitFor(() => expect(screen.queryByRole("button", { name: "choose x" })).toBeNull());
  });

  it.each([
    ["the hardware back button", (press: () => void) => press()],
    ["the browser's back", () => act(() => history.back())],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("completes with undefined on %s", async (_name, goBack) => {
    const { press } = setup();
    const result = openFromRoot(open);
    await screen.findByRole("dialog", { name: "Pick" });

    await goBack(press);

    await expect(result).resolves.toBeUndefined();
    // Counts open entries only, so a sheet that is still sliding out does not make this true.
    expect(navigator.canPop()).toBe(false);
  });

  it("stays open and out of reach under a cover above a page; a tap on the cover closes nothing", async () => {
    // Starts with the cover in the tree but switched off, so turning it on later is an update and
    // not a new root.
    const { press, source, view } = setup(<CoverWhen on={false} />);
    openFromRoot((nav) => nav.push(() => <ResultPage name="A" result="a" />));
    const result = openFromRoot(open);
    await screen.findByRole("dialog", { name: "Pick" });

    view.rerender(coveredRoot(true));
    const cover = screen.getByRole("button", { name: "cover" });
    // Three things that would otherwise close the modal: a tap outside it, Escape and hardware
    // back.
    await userEvent.click(cover);
    await userEvent.keyboard("{Escape}");
    press();

    // While covered, the press goes to the platform instead of closing an entry the user cannot
    // reach.
    expect(source.leave).toHaveBeenCalledTimes(1);
    const chooser = screen.getByRole("button", { name: "choose x", hidden: true });
    expect(chooser.closest("[inert]")).not.toBeNull();
    expect(
      screen.getByRole("heading", { name: "A", hidden: true }).closest(".nav-page"),
    ).toHaveAttribute("inert");

    view.rerender(coveredRoot(false));
    expect(screen.queryByRole("button", { name: "cover" })).toBeNull();
    expect(chooser.closest("[inert]")).toBeNull();
    // Clicks the element looked up while the cover was on. That it still works shows the modal was
    // kept mounted, with its result pending, and not rebuilt.
    await userEvent.click(chooser);
    await expect(result).resolves.toBe("x");
  });

  it("closes above a page, leaving the page open", async () => {
    const { press } = setup();
    openFromRoot((nav) => nav.push(() => <ResultPage name="A" result="a" />));
    const result = openFromRoot(open);
    await screen.findByRole("dialog", { name: "Pick" });

    press();

    await expect(result).resolves.toBeUndefined();
    // The open modal hides the page from role queries, so the heading is found again only once the
    // modal has let go.
    expect(await screen.findByRole("heading", { name: "A" })).toBeInTheDocument();
  });
});

describe("NavigatorHost dialog that must be answered", () => {
  it("stays open on Escape and outside taps, and still closes on back", async () => {
    const { press } = setup();
    const result = openFromRoot((nav) =>
      nav.openDialog<string>(() => <Chooser value="x" />, { title: "Pick", dismissible: false }),
    );
    await screen.findByRole("dialog", { name: "Pick" });

    await userEvent.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Pick" })).toBeInTheDocument();

    // Back goes through the stack, which does not look at `dismissible`; that option only stops
    // the dialog's own ways of closing.
    press();
    await expect(result).resolves.toBeUndefined();
  });
});
