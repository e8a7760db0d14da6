export { A11Y_RU } from "./a11y_ru";
export { RU } from "./ru";
export { type Tr, type TrArgs, trRaw, useTr } from "./tr";
