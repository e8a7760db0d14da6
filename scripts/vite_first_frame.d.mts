import type { Plugin } from "vite";
export function stylesheetsToBodyEnd(html: string): string;
export function firstFrameFromHtml(): Plugin;
export function withoutComments(html: string): string;
