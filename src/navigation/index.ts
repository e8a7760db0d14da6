export { AboveStack } from "./above_stack";
export type { BackButtonSource } from "./back_button";
export type { EntryKind, EntryOptions } from "./nav_stack";
export {
  type AppNavigator,
  type PageHandle,
  useNavigator,
  usePage,
  useRootBack,
} from "./navigator";
export { NavigatorHost, type NavigatorHostProps } from "./navigator_host";
export { Page, type PageProps } from "./page";
