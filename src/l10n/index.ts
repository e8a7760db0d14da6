export { provideRussianTables, type Tr, type TrArgs, trRaw, useTr } from "./tr";
