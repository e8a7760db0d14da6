import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { newsJson, postJson, quietBackend, renderApp, startedState } from "../../test_support";
import { HomeScreen } from "./home_screen";

it.each([
  [0, "Loyiha yangiliklari", "Yangilik n1"],
  [1, "Hamkorlar", "Usta Servis"],
  [2, "Reklama", "Uy ta'miri"],
])("carousel tile %i opens %s", async (index, title, firstItem) => {
  const backend = quietBackend()
    .on("GET", "/news", { json: [newsJson("n1")] })
    .on("GET", "/partners", { json: [postJson("p1", { title: "Usta Servis" })] })
    .on("GET", "/ads", { json: [postJson("a1", { title: "Uy ta'miri" })] });
  await renderApp(<HomeScreen showPromos showSearch={false} />, await startedState(backend));
  const tiles = document.querySelectorAll<HTMLElement>(".promo-card");
  await userEvent.click(tiles[index]);
  expect(await screen.findByRole("heading", { level: 1, name: title })).toBeInTheDocument();
  expect(screen.getByText(firstItem)).toBeInTheDocument();
});
