import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Ref } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { loadModalLayer } from "../../navigation/navigator_host";
import type { GeoPoint } from "../../platform/geolocation";
import { deferred, preload, renderPage, startedState } from "../../test_support";
import type { MapController, PickerMapProps } from "../../widgets/osm_map";
import { LocationSheet } from "./location_sheet";

/** The map the sheet drew last: its tap handler and the moves asked of it. */
const map = {
  tap: (_point: GeoPoint) => {},
  zoom: 14,
  moves: [] as [GeoPoint, number][],
};

function setRef<T>(ref: Ref<T>, value: T) {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

// Leaflet draws nothing in jsdom; a stand-in keeps the sheet's side of the contract visible.
vi.mock("../../widgets/osm_map", () => ({
  PickerMap(props: PickerMapProps) {
    map.tap = props.onTap;
    const controller: MapController = {
      moveTo: (point, zoom) => {
        map.moves.push([point, zoom]);
      },
      zoom: () => map.zoom,
    };
    setRef(props.controllerRef, controller);
    return <section aria-label={props.label} />;
  },
}));

beforeAll(() => preload(loadModalLayer));

const START = { latitude: 41.311081, longitude: 69.240562 };

async function openSheet(locate: () => Promise<GeoPoint | null> = async () => null) {
  map.moves = [];
  const send = vi.fn(async (_point: GeoPoint, close: () => void) => close());
  const state = await startedState();
  await renderPage(
    () => (
      <LocationSheet
        chatId="c1"
        initialPoint={START}
        locate={locate}
        send={send}
        openLink={() => {}}
      />
    ),
    state,
  );
  return send;
}

const pointLine = () => screen.getByTestId("location-point");
const locateButton = () => screen.getByRole("button", { name: "Mening joylashuvim" });

describe("LocationSheet", () => {
  it("centres the map on a tapped point at the zoom it has, and sends that point", async () => {
    const send = await openSheet();
    const tapped = { latitude: 41.2, longitude: 69.1 };
    map.zoom = 11;
    act(() => map.tap(tapped));

    expect(map.moves).toEqual([[tapped, 11]]);
    expect(pointLine()).toHaveTextContent("Koordinata: 41.200000, 69.100000");
    await userEvent.click(screen.getByRole("button", { name: "Tanlangan nuqtani yuborish" }));
    expect(send.mock.calls[0][0]).toEqual(tapped);
  });

  it("locate-me is off while it looks, then moves to zoom 16 and is on again", async () => {
    const found = deferred<GeoPoint | null>();
    await openSheet(() => found.promise);
    await userEvent.click(locateButton());
    expect(locateButton()).toBeDisabled();

    const here = { latitude: 40.1, longitude: 65.4 };
    await act(async () => found.resolve(here));
    expect(map.moves).toEqual([[here, 16]]);
    expect(pointLine()).toHaveTextContent("Koordinata: 40.100000, 65.400000");
    await waitFor(() => expect(locateButton()).toBeEnabled());
  });
});
