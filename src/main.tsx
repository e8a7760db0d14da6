import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function ZavroApp() {
  return <main>ZAVRO</main>;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ZavroApp />
  </StrictMode>,
);
