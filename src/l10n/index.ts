export { RUSSIAN, type Tr, type TrArgs, trRaw, useTr } from "./tr";
