import type { Plugin } from "vite";
export function mdiPerIcon(): Plugin;
