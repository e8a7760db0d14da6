import type { Plugin } from "vite";
export function stylesheetsWithoutBlocking(html: string): string;
export function withoutComments(html: string): string;
export function firstFrameFromHtml(): Plugin;
