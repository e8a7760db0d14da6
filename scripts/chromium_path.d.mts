/**
 * Types for a JavaScript module that locates the tests' browser.
 */
export const DEFAULT_CHROMIUM: string;
export function chromiumPath(): string;
export function chromiumPresent(): boolean;
export const CHROMIUM_ARGS: string[];
