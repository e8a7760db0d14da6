// Every Russian text of the app in one chunk: it loads while the start-up animation plays, so
// the first frame carries none of it.
export { A11Y_RU } from "./a11y_ru";
export { RU } from "./ru";
export { MORE_RU, RU_PLURALS } from "./ru_more";
