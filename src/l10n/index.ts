export { RU } from "./ru";
export { type Tr, type TrArgs, trRaw, useTr } from "./tr";
