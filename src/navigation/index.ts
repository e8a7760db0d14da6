export type { BackButtonSource } from "../platform/back_button";
export { AboveStack } from "./above_stack";
export { useBackGuard, useRootBack } from "./back_guard";
export type { EntryKind, EntryOptions } from "./nav_stack";
export { type AppNavigator, type PageHandle, useNavigator, usePage } from "./navigator";
export { NavigatorHost, type NavigatorHostProps } from "./navigator_host";
